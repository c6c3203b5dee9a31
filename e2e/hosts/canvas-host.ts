// Test host for the writing surface: opens a notebook session full screen, with a strip of
// buttons for tools and switches. `?nb=<id>` opens a stored notebook; otherwise a new one
// is made: `?pages=N` (default 2), `?infinite=1` for an infinite canvas, `?paper=blank`.
// Tests read the state through `window.__canvas`.
import {
  appStore,
  loadApp,
  newId,
  newPage,
  saveNotebook,
  updateSettings,
  type Notebook,
  type Page,
  type PaperKind,
} from '../../src/store';
import {
  CanvasView,
  installFlushOnHide,
  loadSession,
  setTool,
  toolStore,
  TOOL_IDS,
  type NotebookSession,
  type ToolState,
} from '../../src/editor';

export interface CanvasHost {
  view: CanvasView;
  session: NotebookSession;
  toolStore: typeof toolStore;
  appStore: typeof appStore;
  updateSettings: typeof updateSettings;
}

declare global {
  interface Window {
    __canvas?: CanvasHost;
  }
}

const params = new URLSearchParams(location.search);

async function makeNotebook(): Promise<string> {
  const paper = (params.get('paper') ?? 'grid') as PaperKind;
  const count = Math.max(1, Number(params.get('pages') ?? 2) || 1);
  const pages: Page[] = params.get('infinite')
    ? [{ ...newPage(paper), infinite: true }]
    : Array.from({ length: count }, () => newPage(paper));
  const now = Date.now();
  const nb: Notebook = {
    id: newId(),
    title: 'Тетрадь для проверки',
    subjectId: null,
    paper,
    pageIds: pages.map((p) => p.id),
    createdAt: now,
    updatedAt: now,
  };
  await saveNotebook(nb, pages, []);
  return nb.id;
}

type Switch = 'ruler' | 'snap' | 'finger' | 'shapes';
const SWITCHES: { key: Switch; id: string; label: string }[] = [
  { key: 'ruler', id: 'ruler', label: 'Линейка' },
  { key: 'snap', id: 'magnet', label: 'Магнит' },
  { key: 'finger', id: 'finger', label: 'Палец' },
  { key: 'shapes', id: 'shapes', label: 'Фигуры' },
];

function button(label: string, testid: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.dataset.testid = testid;
  Object.assign(b.style, {
    font: '12px system-ui, sans-serif',
    padding: '6px 8px',
    borderRadius: '8px',
    border: '1px solid #d4d4d8',
    background: '#fff',
  });
  b.addEventListener('click', onClick);
  return b;
}

function buildStrip(): HTMLElement {
  const strip = document.createElement('div');
  strip.dataset.testid = 'host-strip';
  Object.assign(strip.style, {
    position: 'absolute',
    top: '8px',
    right: '8px',
    display: 'flex',
    flexWrap: 'wrap',
    gap: '4px',
    maxWidth: '320px',
    zIndex: '5',
  });
  const tools = TOOL_IDS.map((id) => {
    const b = button(id, `tool-${id}`, () => setTool(id));
    strip.append(b);
    return [id, b] as const;
  });
  const switches = SWITCHES.map((sw) => {
    const b = button(sw.label, `switch-${sw.id}`, () =>
      toolStore.setState({ [sw.key]: !toolStore.getState()[sw.key] } as Partial<ToolState>),
    );
    strip.append(b);
    return [sw.key, b] as const;
  });
  const show = (st: ToolState) => {
    for (const [id, b] of tools) b.setAttribute('aria-pressed', String(st.tool === id));
    for (const [key, b] of switches) b.setAttribute('aria-pressed', String(st[key]));
  };
  show(toolStore.getState());
  toolStore.subscribe(show);
  return strip;
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  root.dataset.host = 'canvas';
  await loadApp();
  // As in the app: open notebooks are saved when the page is hidden or closed.
  installFlushOnHide();
  const id = params.get('nb') ?? (await makeNotebook());
  const session = await loadSession(id);
  if (!session) {
    root.textContent = 'Тетрадь не найдена';
    return;
  }
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'absolute', inset: '0' });
  root.style.position = 'relative';
  root.append(host, buildStrip());
  const view = new CanvasView(host, session);
  window.__canvas = { view, session, toolStore, appStore, updateSettings };
}

void main();
