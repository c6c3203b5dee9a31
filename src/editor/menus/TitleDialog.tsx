import { useState } from 'react';
import { ActionButton, Sheet } from '../../kit';
import './TitleDialog.css';

export interface TitleDialogProps {
  title: string;
  onSave: (title: string) => void;
  onClose: () => void;
}

/** Asks for a new name; saving hands over the trimmed text. */
export function TitleDialog({ title, onSave, onClose }: TitleDialogProps) {
  const [text, setText] = useState(title);
  const trimmed = text.trim();
  const save = () => {
    if (trimmed) onSave(trimmed);
  };
  return (
    <Sheet
      title="Название"
      onClose={onClose}
      footer={
        <>
          <ActionButton onClick={onClose}>Отмена</ActionButton>
          <ActionButton kind="primary" disabled={!trimmed} onClick={save}>
            Сохранить
          </ActionButton>
        </>
      }
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
      >
        <input
          className="menus-title-field"
          aria-label="Название"
          value={text}
          autoFocus
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => setText(e.target.value)}
          enterKeyHint="done"
        />
      </form>
    </Sheet>
  );
}
