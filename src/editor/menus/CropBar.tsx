import { useState } from 'react';
import { showToast } from '../../store';
import type { NotebookSession } from '../session';
import { useAssistantSlots } from '../slots';
import { FloatingBar } from './FloatingBar';
import { errorText } from './TapMenu';

/** The bar over a finished crop rectangle. */
export function CropBar({ session }: { session: NotebookSession }) {
  const cropRect = session.store((s) => s.cropRect);
  const picking = session.store((s) => s.aiPick !== null);
  const [busy, setBusy] = useState(false);
  const { quick: Quick } = useAssistantSlots();
  if (!cropRect || picking) return null;
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (err) {
      showToast('Не получилось: ' + errorText(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <FloatingBar rect={cropRect} label="Вырезка">
      {Quick && <Quick session={session} region={() => session.get().crop} />}
      <button
        type="button"
        className="menus-text-button"
        disabled={busy}
        onClick={() => void run(() => session.cropToNewPage())}
      >
        На новый лист
      </button>
      <button
        type="button"
        className="menus-text-button"
        disabled={busy}
        onClick={() => void run(() => session.cropCopy())}
      >
        Копировать
      </button>
      <button
        type="button"
        className="menus-text-button"
        onClick={() => session.set({ crop: null })}
      >
        Отмена
      </button>
    </FloatingBar>
  );
}
