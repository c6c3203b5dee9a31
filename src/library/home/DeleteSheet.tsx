import { useState } from 'react';
import { ActionButton, Sheet } from '../../kit';

export interface DeleteSheetProps {
  title: string;
  /** What happens to what is deleted. */
  text?: string;
  /** Resolves once done; the sheet keeps its buttons disabled until then. */
  onDelete: () => Promise<void>;
  onClose: () => void;
}

/** The question before deleting a notebook or a folder. */
export function DeleteSheet({ title, text, onDelete, onClose }: DeleteSheetProps) {
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    setBusy(true);
    void onDelete().finally(() => setBusy(false));
  };
  return (
    <Sheet
      title={title}
      onClose={onClose}
      footer={
        <>
          <ActionButton onClick={onClose}>Отмена</ActionButton>
          <ActionButton kind="danger" onClick={confirm} disabled={busy}>
            Удалить
          </ActionButton>
        </>
      }
    >
      {text ? <p className="lib-delete-text">{text}</p> : null}
    </Sheet>
  );
}
