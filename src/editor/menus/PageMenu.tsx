import { Copy, FilePlus, FileUp, LayoutGrid, Search, Trash } from 'lucide-react';
import { MenuRow, PaperIcon } from '../../kit';
import { newPage, PAGE_COLORS, PAPERS, showToast, type Page } from '../../store';
import { pdfToPages, PDF_TYPE } from '../../pdf';
import { pickFile } from '../../platform';
import type { NotebookSession } from '../session';
import { confirmDeletePage } from './PageGrid';
import { colorForAllOffered, currentIndex, pageColorId, pageMenuHeading } from './pageModel';
import { errorText } from './TapMenu';
import './PageMenu.css';

/** Asks for a PDF and inserts its pages after page `index`. */
async function insertPdfAfter(session: NotebookSession, index: number): Promise<void> {
  let file: File | null;
  try {
    file = await pickFile(PDF_TYPE);
  } catch (err) {
    showToast('Не получилось открыть PDF: ' + errorText(err));
    return;
  }
  if (!file) return;
  try {
    const pages = await pdfToPages(file, session.get().nb.paper);
    session.insertPages(index, pages);
  } catch (err) {
    showToast('Не получилось открыть PDF: ' + errorText(err));
  }
}

export interface PageMenuProps {
  session: NotebookSession;
  onClose: () => void;
}

/** The contents of the "Лист" menu: page actions, paper and page colour. */
export function PageMenu({ session, onClose }: PageMenuProps) {
  const pages = session.store((s) => s.pages);
  const viewIndex = session.store((s) => s.view.index);
  const a = currentIndex(viewIndex, pages.length);
  const page: Page | undefined = pages[a];
  if (!page) return null;
  const flat = !page.infinite;
  const row = (run: () => void) => () => {
    onClose();
    run();
  };
  const colorId = pageColorId(page);
  return (
    <div className="menus-page-menu">
      <div className="menus-menu-heading">{pageMenuHeading(page, a, pages.length)}</div>
      <MenuRow
        label="Найти в конспекте"
        icon={<Search size={18} />}
        onClick={row(() => session.set({ finding: true }))}
      />
      {flat && (
        <>
          <MenuRow
            label="Все листы"
            icon={<LayoutGrid size={18} />}
            onClick={row(() => session.set({ nav: true }))}
          />
          <MenuRow
            label="Новый лист после"
            icon={<FilePlus size={18} />}
            onClick={row(() => {
              const fresh = newPage(session.get().nb.paper);
              session.insertPages(a, [page.bg ? { ...fresh, bg: page.bg } : fresh]);
            })}
          />
          <MenuRow
            label="Дублировать лист"
            icon={<Copy size={18} />}
            onClick={row(() => session.duplicatePage(a))}
          />
          <MenuRow
            label="Вставить PDF после"
            icon={<FileUp size={18} />}
            onClick={row(() => void insertPdfAfter(session, a))}
          />
        </>
      )}
      <div className="menus-choice-row" role="group" aria-label="Бумага">
        {PAPERS.map((p) => (
          <button
            key={p.id}
            type="button"
            title={p.label}
            aria-label={p.label}
            aria-pressed={page.paper === p.id}
            className={`menus-paper${page.paper === p.id ? ' is-active' : ''}`}
            onClick={() => session.setPaper(a, p.id)}
          >
            <PaperIcon paper={p.id} size={26} />
          </button>
        ))}
      </div>
      <div className="menus-choice-row" role="group" aria-label="Цвет листа">
        {PAGE_COLORS.map((c) => (
          <button
            key={c.id}
            type="button"
            title={c.label}
            aria-label={c.label}
            aria-pressed={colorId === c.id}
            className={`menus-swatch${colorId === c.id ? ' is-active' : ''}`}
            onClick={() => session.setPageColor(a, c.hex)}
          >
            <span style={{ background: c.hex }} />
          </button>
        ))}
      </div>
      {colorForAllOffered(pages, page) && (
        <MenuRow
          label="Этот цвет — всем листам"
          onClick={row(() => session.setPageColor('all', page.bg ?? '#ffffff'))}
        />
      )}
      {flat && (
        <MenuRow
          label="Удалить лист"
          icon={<Trash size={18} />}
          danger
          onClick={row(() => void confirmDeletePage(session, a))}
        />
      )}
    </div>
  );
}
