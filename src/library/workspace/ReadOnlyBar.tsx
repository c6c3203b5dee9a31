import { askToOpenHere, type NotebookSession } from '../../editor';
import { ActionButton } from '../../kit';
import './ReadOnlyBar.css';

/** Shown over a notebook that another tab writes; the button brings the writing here. */
export function ReadOnlyBar({ session }: { session: NotebookSession }) {
  const readOnly = session.store((s) => s.readOnly);
  if (!readOnly) return null;
  return (
    <div className="ws-readonly" role="status">
      <span className="ws-readonly-text">Конспект открыт в другой вкладке</span>
      <ActionButton kind="primary" onClick={() => askToOpenHere(session)}>
        Открыть здесь
      </ActionButton>
    </div>
  );
}
