import { useRef, useState } from 'react';
import { EllipsisVertical, X } from 'lucide-react';
import { AnchorMenu, askConfirm, closeOnBack, IconButton, MenuRow } from '../../kit';
import { newPage, PAGE_H, type Page } from '../../store';
import { requestStamp, type NotebookSession } from '../session';
import { movedOrder } from './pageModel';
import { PagePreview } from './PagePreview';
import { PreviewScroller } from './previewNear';
import { useGridDrag } from './useGridDrag';
import './PageGrid.css';

/** Width / height of a cell's picture: the first sheet, as the thumbnail shows it. */
function cellAspect(page: Page): number {
  return page.infinite ? 1 / 1.414 : page.w / Math.min(page.h, PAGE_H);
}

/** Asks before deleting page `index` (counted from 0). */
export async function confirmDeletePage(session: NotebookSession, index: number): Promise<void> {
  const yes = await askConfirm(`Удалить лист ${index + 1}?`, undefined, 'Удалить', true);
  if (yes) session.deletePage(index);
}

interface Actions {
  index: number;
  anchor: { top: number; bottom: number; right: number };
}

/** All pages as thumbnails over the half: tap to go there, hold and drag to reorder. */
export function PageGrid({ session, onClose }: { session: NotebookSession; onClose: () => void }) {
  const pages = session.store((s) => s.pages);
  const viewIndex = session.store((s) => s.view.index);
  const scroller = useRef<HTMLDivElement>(null);
  const [actions, setActions] = useState<Actions | null>(null);
  closeOnBack(onClose);
  const { drag, cellProps } = useGridDrag(
    scroller,
    (index) => {
      session.set({ scrollTo: { index, n: requestStamp() } });
      onClose();
    },
    (from, to) => session.movePage(from, to),
  );
  const shown = drag ? movedOrder(pages, drag.from, drag.to) : pages;
  const dragged = drag ? pages[drag.from] : undefined;
  const act = (run: () => void) => {
    setActions(null);
    run();
  };
  return (
    <section className="menus-grid" aria-label="Листы">
      <header className="menus-grid-head">
        <h2>Листы: {pages.length}</h2>
        <IconButton icon={<X size={20} />} title="Закрыть" onClick={onClose} />
      </header>
      <div ref={scroller} className={`menus-grid-scroll${drag ? ' is-dragging' : ''}`}>
        <PreviewScroller.Provider value={scroller}>
          <ol className="menus-grid-cells">
            {shown.map((page, slot) => {
              const index = pages.indexOf(page);
              return (
                <li
                  key={page.id}
                  data-slot={slot}
                  data-page={page.id}
                  role="button"
                  tabIndex={0}
                  aria-label={`Лист ${slot + 1}`}
                  onKeyDown={(e) => {
                    if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
                    session.set({ scrollTo: { index, n: requestStamp() } });
                    onClose();
                  }}
                  className={`menus-cell${index === viewIndex ? ' is-current' : ''}${
                    page === dragged ? ' is-dragged' : ''
                  }`}
                  {...cellProps(index)}
                >
                  <div className="menus-cell-picture" style={{ aspectRatio: cellAspect(page) }}>
                    <PagePreview page={page} />
                  </div>
                  <div className="menus-cell-foot">
                    <span className="menus-cell-number">{slot + 1}</span>
                    <span onPointerDown={(e) => e.stopPropagation()}>
                      <IconButton
                        icon={<EllipsisVertical size={18} />}
                        title="Действия с листом"
                        onClick={() => {
                          const el = scroller.current?.querySelector(
                            `[data-page="${page.id}"] .menus-cell-foot button`,
                          );
                          const r = el?.getBoundingClientRect();
                          if (r)
                            setActions({
                              index,
                              anchor: { top: r.top, bottom: r.bottom, right: r.right },
                            });
                        }}
                      />
                    </span>
                  </div>
                </li>
              );
            })}
          </ol>
        </PreviewScroller.Provider>
      </div>
      {drag && dragged && (
        <div
          className="menus-drag-copy"
          style={{ left: drag.x, top: drag.y, aspectRatio: cellAspect(dragged) }}
          aria-hidden="true"
        >
          <PagePreview page={dragged} borrowed />
        </div>
      )}
      {actions && (
        <AnchorMenu anchor={actions.anchor} onClose={() => setActions(null)}>
          <MenuRow
            label="Дублировать"
            onClick={() => act(() => session.duplicatePage(actions.index))}
          />
          <MenuRow
            label="Новый лист после"
            onClick={() =>
              act(() => session.insertPages(actions.index, [newPage(session.get().nb.paper)]))
            }
          />
          <MenuRow
            label="Удалить"
            danger
            onClick={() => act(() => void confirmDeletePage(session, actions.index))}
          />
        </AnchorMenu>
      )}
    </section>
  );
}
