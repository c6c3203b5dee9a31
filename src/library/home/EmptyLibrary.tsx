import { FileUp, Plus } from 'lucide-react';
import { ActionButton, Logo } from '../kit';

/** What a library without a single notebook shows. */
export function EmptyLibrary({ onNew, onPdf }: { onNew: () => void; onPdf: () => void }) {
  return (
    <div className="lib-empty">
      <Logo size={72} landing />
      <p className="lib-empty-title">Пока пусто</p>
      <div className="lib-empty-buttons">
        <ActionButton kind="primary" icon={<Plus size={18} />} onClick={onNew}>
          Новая тетрадь
        </ActionButton>
        <ActionButton icon={<FileUp size={18} />} onClick={onPdf}>
          Открыть PDF
        </ActionButton>
      </div>
    </div>
  );
}
