// Test host for the menus over the canvas: one notebook session, the page, export and
// figure menus behind their buttons, and the floating menus over a pane. `?canvas=1`
// mounts the real canvas view in the pane; without it the tests publish the screen
// rectangles themselves, as the canvas would.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/library/theme.css';
import * as store from '../../src/store';
import * as ink from '../../src/ink';
import * as editor from '../../src/editor';
import { AskDialog, backStack, DropMenu, installPressRecorder, ToastView } from '../../src/kit';

type Session = editor.NotebookSession;

declare global {
  interface Window {
    __menus?: {
      session: Session;
      store: typeof store;
      ink: typeof ink;
      editor: typeof editor;
      back: () => boolean;
    };
  }
}

function Bar({ session }: { session: Session }) {
  const [open, setOpen] = useState<'page' | 'export' | 'shapes' | null>(null);
  const toggle = (m: 'page' | 'export' | 'shapes') => setOpen(open === m ? null : m);
  const close = () => setOpen(null);
  return (
    <div
      role="toolbar"
      style={{ display: 'flex', gap: 8, padding: 8, background: 'var(--surface)' }}
    >
      <DropMenu
        open={open === 'page'}
        onClose={close}
        width={300}
        trigger={
          <button type="button" onClick={() => toggle('page')}>
            Лист
          </button>
        }
      >
        <editor.PageMenu session={session} onClose={close} />
      </DropMenu>
      <DropMenu
        open={open === 'export'}
        onClose={close}
        width={300}
        trigger={
          <button type="button" onClick={() => toggle('export')}>
            Экспорт
          </button>
        }
      >
        <editor.ExportMenu session={session} onClose={close} />
      </DropMenu>
      <button type="button" aria-label="Фигуры" onClick={() => toggle('shapes')}>
        Фигуры
      </button>
      {open === 'shapes' && <editor.ShapesMenu onClose={close} />}
    </div>
  );
}

function Pane({ session, withCanvas }: { session: Session; withCanvas: boolean }) {
  const [view, setView] = useState<editor.CanvasView | null>(null);
  return (
    <div
      data-testid="pane"
      style={{ position: 'relative', flex: 1, minHeight: 0, background: 'var(--desk)' }}
      ref={(el) => {
        if (!el || !withCanvas || view) return;
        const v = new editor.CanvasView(el, session);
        setView(v);
        return () => v.destroy();
      }}
    >
      <editor.CanvasMenus session={session} view={view} />
    </div>
  );
}

async function start() {
  installPressRecorder();
  const q = new URLSearchParams(location.search);
  const count = Number(q.get('pages') ?? 4);
  const infinite = q.get('infinite') === '1';
  const pages = Array.from({ length: count }, () => {
    const p = store.newPage('grid');
    return infinite ? { ...p, infinite: true as const } : p;
  });
  const nb: store.Notebook = {
    id: store.newId(),
    title: q.get('title') ?? 'Матан_Лекция_1',
    subjectId: null,
    paper: 'grid',
    pageIds: pages.map((p) => p.id),
    createdAt: Date.now(),
    updatedAt: Date.now(),
  };
  await store.saveNotebook(nb, pages, []);
  const session = await editor.loadSession(nb.id);
  if (!session) throw new Error('no session');
  window.__menus = { session, store, ink, editor, back: () => backStack.closeLast() };
  const root = document.getElementById('root');
  if (!root) return;
  root.style.display = 'flex';
  root.style.flexDirection = 'column';
  createRoot(root).render(
    <>
      <Bar session={session} />
      <Pane session={session} withCanvas={q.get('canvas') === '1'} />
      <AskDialog />
      <ToastView />
    </>,
  );
}

void start();
