import { useSyncExternalStore } from 'react';
import { FileUp, Plus } from 'lucide-react';
import { ActionButton, Logo } from '../../kit';

// Must match the width at which LibraryScreen.css shows the sidebar.
const WIDE = '(min-width: 900px)';

function subscribeWide(fn: () => void): () => void {
  const mq = window.matchMedia(WIDE);
  mq.addEventListener('change', fn);
  return () => mq.removeEventListener('change', fn);
}

const isWide = () => window.matchMedia(WIDE).matches;

/** What a library without a single notebook shows. */
export function EmptyLibrary({ onNew, onPdf }: { onNew: () => void; onPdf: () => void }) {
  // The boot mark lands on one logo: the sidebar's where there is one, else this one.
  const wide = useSyncExternalStore(subscribeWide, isWide, () => false);
  return (
    <div className="lib-empty">
      <Logo size={72} landing={!wide} />
      <p className="lib-empty-title">Пока пусто</p>
      <div className="lib-empty-buttons">
        <ActionButton kind="primary" icon={<Plus size={18} />} onClick={onNew}>
          Новый конспект
        </ActionButton>
        <ActionButton icon={<FileUp size={18} />} onClick={onPdf}>
          Открыть PDF
        </ActionButton>
      </div>
    </div>
  );
}
