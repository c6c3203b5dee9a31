import { PanelTopClose } from 'lucide-react';
import { displayText } from '../../store';
import { useEffect, useRef, useState } from 'react';
import { CanvasMenus, CanvasView, type NotebookSession } from '../../editor';
import { ErrorBoundary, IconButton } from '../../kit';
import { go } from '../routing';
import { ReadOnlyBar } from './ReadOnlyBar';
import { useSession } from './sessions';
import { workspaceStore, type Side } from './store';
import { closeHalf, setFocus } from './tabs';
import './NotebookHalf.css';

function HalfTitle({ session }: { session: NotebookSession | undefined }) {
  const title = session?.store((s) => s.nb.title);
  return (
    <span className="ws-half-title">
      <bdi>{title === undefined ? '…' : displayText(title)}</bdi>
    </span>
  );
}

/** The writing surface of one shown notebook, with what floats over it. */
function Surface({ session }: { session: NotebookSession }) {
  const host = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<CanvasView | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const view = new CanvasView(el, session);
    setView(view);
    return () => {
      view.destroy();
      setView(null);
    };
  }, [session]);
  return (
    <>
      <div className="ws-canvas" ref={host} data-testid="canvas-host" />
      <CanvasMenus session={session} view={view} />
      <ReadOnlyBar session={session} />
    </>
  );
}

export interface NotebookHalfProps {
  side: Side;
  id: string;
}

/** One half of the workspace: focuses itself on any press, before its own elements see it. */
export function NotebookHalf({ side, id }: NotebookHalfProps) {
  const session = useSession(id);
  const split = workspaceStore((s) => s.right !== null);
  const focused = workspaceStore((s) => s.focus === side);
  return (
    <section
      className={`ws-half${focused ? ' is-focused' : ''}${split ? ' is-split' : ''}`}
      data-side={side}
      data-notebook={id}
      onPointerDownCapture={() => setFocus(side)}
    >
      {split && (
        <div className="ws-half-head">
          <HalfTitle session={session} />
          <IconButton
            icon={<PanelTopClose size={18} />}
            title="Закрыть половину"
            onClick={() => closeHalf(side)}
          />
        </div>
      )}
      <div className="ws-half-body">
        <ErrorBoundary resetKey={session} onLeave={() => go('/')}>
          {session ? (
            <Surface key={session.id} session={session} />
          ) : (
            <div className="ws-half-loading" aria-busy="true" />
          )}
        </ErrorBoundary>
      </div>
    </section>
  );
}
