import { showToast, TRASH_DAYS } from '../../store';
import { displayText } from '../../store';
import { TitleDialog } from '../../editor';
import { go } from '../routing';
import {
  deleteFolder,
  errorText,
  patchNotebook,
  removeNotebook,
  restoreFromTrash,
  undoDeleteFolder,
} from './actions';
import { DeleteSheet } from './DeleteSheet';
import { MoveDialog } from './MoveDialog';
import type { LibraryDialogState } from './useLibraryDialogs';

export interface LibraryDialogsProps {
  state: LibraryDialogState;
  /** The folder the screen shows, if any. */
  folderView: string | null;
  reload: () => Promise<void>;
}

/** Rename, move and delete of a notebook, and the deletion of a folder. */
export function LibraryDialogs({ state: d, folderView, reload }: LibraryDialogsProps) {
  const close = () => d.setDialog(null);
  // Every change ends the same way: the sheet closes and the list shows the stored state.
  const run = async (change: () => Promise<void>, after: () => void = close) => {
    try {
      await change();
    } catch (err) {
      showToast(`Не получилось: ${errorText(err)}`);
    }
    after();
    await reload();
  };
  const dialog = d.dialog;
  const folder = d.folderDelete;
  return (
    <>
      {dialog?.kind === 'rename' && (
        <TitleDialog
          title={dialog.nb.title}
          onClose={close}
          onSave={(title) => void run(() => patchNotebook(dialog.nb, { title }))}
        />
      )}
      {dialog?.kind === 'move' && (
        <MoveDialog
          nb={dialog.nb}
          onClose={close}
          onMove={(subjectId) => void run(() => patchNotebook(dialog.nb, { subjectId }))}
        />
      )}
      {dialog?.kind === 'delete' && (
        <DeleteSheet
          title={`Удалить «${displayText(dialog.nb.title)}»?`}
          onClose={close}
          text={`Он полежит в корзине ${TRASH_DAYS} дней, оттуда его можно вернуть.`}
          onDelete={() =>
            run(async () => {
              const id = dialog.nb.id;
              if (!(await removeNotebook(dialog.nb))) return;
              showToast('Конспект удалён', {
                label: 'Вернуть',
                run: () => {
                  restoreFromTrash(id).then(reload, (err: unknown) =>
                    showToast(`Не получилось: ${errorText(err)}`),
                  );
                },
              });
            })
          }
        />
      )}
      {folder && (
        <DeleteSheet
          title={`Удалить папку «${displayText(folder.name)}»?`}
          text="Конспекты из неё попадут в корзину, оттуда их можно вернуть."
          onClose={() => d.setFolderDelete(null)}
          onDelete={() =>
            run(
              async () => {
                const trashed = await deleteFolder(folder);
                showToast('Папка удалена', {
                  label: 'Вернуть',
                  run: () => {
                    undoDeleteFolder(folder, trashed).then(reload, (err: unknown) =>
                      showToast(`Не получилось: ${errorText(err)}`),
                    );
                  },
                });
              },
              () => {
                d.setFolderDelete(null);
                d.setFolderEdit(null);
                if (folderView === folder.id) go('/');
              },
            )
          }
        />
      )}
    </>
  );
}
