import { useRef, useState } from 'react';
import { Download, Pencil, Share2 } from 'lucide-react';
import { MenuRow } from '../../kit';
import { appStore, showToast } from '../../store';
import { exportFolderOf, exportPdf, previewFileName, type ExportMode } from '../../pdf';
import type { NotebookSession } from '../session';
import { errorText } from './TapMenu';
import { openTitleDialog } from './titleHost';

export interface ExportMenuProps {
  session: NotebookSession;
  onClose: () => void;
}

/** Where the file will land: the Download folder, the export folder, the file name. */
function exportHeading(folderSetting: string, fileName: string): string {
  const folder = exportFolderOf(folderSetting);
  return `Download/${folder ? `${folder}/` : ''}${fileName}`;
}

/** The contents of the "Экспорт" menu: save or share the notebook as PDF, or rename it. */
export function ExportMenu({ session, onClose }: ExportMenuProps) {
  const nb = session.store((s) => s.nb);
  const folder = appStore((s) => s.settings.exportFolder);
  const [busy, setBusy] = useState(false);
  // A ref as well as state: a second tap may come before the re-render that disables it.
  const running = useRef(false);
  const run = async (mode: ExportMode) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await session.flush();
      const { nb: notebook, pages } = session.get();
      const path = await exportPdf(notebook, pages, mode);
      if (mode === 'save') showToast('Сохранено: ' + path);
      running.current = false;
      setBusy(false);
      onClose();
    } catch (err) {
      showToast('Не получилось: ' + errorText(err));
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <div className="menus-export-menu" aria-busy={busy}>
      <div className="menus-menu-heading" title={exportHeading(folder, previewFileName(nb))}>
        {exportHeading(folder, previewFileName(nb))}
      </div>
      <MenuRow
        label={busy ? 'Готовлю PDF…' : 'Сохранить в Загрузки'}
        icon={<Download size={18} />}
        onClick={() => void run('save')}
      />
      <MenuRow label="Поделиться" icon={<Share2 size={18} />} onClick={() => void run('share')} />
      <MenuRow
        label="Переименовать"
        icon={<Pencil size={18} />}
        onClick={() => {
          if (running.current) return;
          onClose();
          openTitleDialog(session.get().nb.title, (t) => session.rename(t));
        }}
      />
    </div>
  );
}
