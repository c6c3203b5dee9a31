import { useState } from 'react';
import { daysLeft, displayText, showToast, TRASH_DAYS, type Notebook } from '../../store';
import { ActionButton, askConfirm, Sheet } from '../../kit';
import { clearTrash, deleteFromTrash, errorText, restoreFromTrash } from './actions';
import { formatCardDate } from './cardDate';
import { dropCover } from './coverCache';
import { daysWord } from './plural';
import './TrashSheet.css';

export interface TrashSheetProps {
  trashed: readonly Notebook[];
  onClose: () => void;
  reload: () => Promise<void>;
}

/** Deleted notebooks, each kept for a month: restore one, delete it for good, or all. */
export function TrashSheet({ trashed, onClose, reload }: TrashSheetProps) {
  const [busy, setBusy] = useState(false);
  // Days are counted from when the sheet opened; a sheet left open overnight is rare.
  const [now] = useState(Date.now);
  const run = async (change: () => Promise<void>) => {
    setBusy(true);
    try {
      await change();
    } catch (err) {
      showToast(`Не получилось: ${errorText(err)}`);
    }
    await reload();
    setBusy(false);
  };
  const restore = (nb: Notebook) =>
    void run(async () => {
      await restoreFromTrash(nb.id);
      showToast('Конспект восстановлен');
    });
  const forGood = async (nb: Notebook) => {
    const title = `Удалить «${displayText(nb.title)}» навсегда?`;
    if (!(await askConfirm(title, 'Его уже нельзя будет вернуть.', 'Удалить навсегда', true)))
      return;
    await run(async () => {
      await deleteFromTrash(nb);
      dropCover(nb.id);
    });
  };
  const empty = async () => {
    const n = trashed.length;
    const title = 'Очистить корзину?';
    const text = `Конспектов в корзине: ${n}. Их уже нельзя будет вернуть.`;
    if (!(await askConfirm(title, text, 'Очистить', true))) return;
    await run(async () => {
      const ids = trashed.map((nb) => nb.id);
      await clearTrash();
      for (const id of ids) dropCover(id);
    });
  };
  return (
    <Sheet
      title="Корзина"
      onClose={onClose}
      className="lib-trash"
      footer={
        <>
          <ActionButton onClick={onClose}>Закрыть</ActionButton>
          <ActionButton
            kind="danger"
            onClick={() => void empty()}
            disabled={busy || trashed.length === 0}
          >
            Очистить корзину
          </ActionButton>
        </>
      }
    >
      <p className="lib-trash-note">
        Удалённые конспекты хранятся здесь {TRASH_DAYS} дней, потом удаляются навсегда.
      </p>
      {trashed.length === 0 ? (
        <p className="lib-trash-empty">Корзина пуста</p>
      ) : (
        <ul className="lib-trash-list">
          {trashed.map((nb) => {
            const at = nb.trashedAt ?? now;
            const left = daysLeft(at, now);
            return (
              <li key={nb.id} className="lib-trash-row" data-notebook={nb.id}>
                <div className="lib-trash-text">
                  <div className="lib-trash-title">
                    <bdi>{displayText(nb.title)}</bdi>
                  </div>
                  <div className="lib-trash-meta">
                    удалён {formatCardDate(at, now)} · ещё {left} {daysWord(left)}
                  </div>
                </div>
                <div className="lib-trash-buttons">
                  <ActionButton onClick={() => restore(nb)} disabled={busy}>
                    Восстановить
                  </ActionButton>
                  <ActionButton
                    className="lib-trash-forever"
                    onClick={() => void forGood(nb)}
                    disabled={busy}
                  >
                    Удалить навсегда
                  </ActionButton>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </Sheet>
  );
}
