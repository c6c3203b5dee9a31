import { useEffect } from 'react';
import { Sparkles } from 'lucide-react';
import { toolStore, type NotebookSession } from '../../editor';
import { taskLabel } from '../tasks';
import { cancelRegionPick, finishRegionPick } from './pick';
import './menus.css';

/** The bar over the canvas while the user draws the region for a task. */
export function PickBar({ session }: { session: NotebookSession }) {
  const pick = session.store((s) => s.aiPick);
  const picking = pick !== null;
  useEffect(() => {
    if (!picking) return;
    const offSession = session.store.subscribe((s, prev) => {
      if (s.aiPick && s.crop && s.crop !== prev.crop) finishRegionPick(session);
    });
    const offTool = toolStore.subscribe((t) => {
      if (t.tool !== 'crop' && session.get().aiPick) session.set({ aiPick: null });
    });
    return () => {
      offSession();
      offTool();
    };
  }, [session, picking]);
  if (!pick) return null;
  return (
    <div className="ai-pick-bar" role="status" data-testid="ai-pick-bar">
      <Sparkles size={18} className="ai-pick-mark" aria-hidden="true" />
      <span>{taskLabel(pick.task)}</span>
      <button type="button" className="ai-pick-cancel" onClick={() => cancelRegionPick(session)}>
        Отмена
      </button>
    </div>
  );
}
