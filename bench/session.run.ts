// Edit and save costs of a large open notebook: one commit plus its undo, and one save of
// the single page that changed, on the database code over fake-indexeddb.
import { test } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  closeDb,
  newId,
  PAGE_H,
  saveNotebook,
  strokeBBox,
  type Notebook,
  type Page,
  type StrokeItem,
} from '../src/store';
import { NotebookSession } from '../src/editor/session';

const PAGES = 200;
const STROKES = 500;
const POINTS = 40;

function stroke(seed: number): StrokeItem {
  const pts = new Float32Array(POINTS * 3);
  for (let i = 0; i < POINTS; i++) {
    pts[i * 3] = 50 + ((seed * 37 + i * 3) % 900);
    pts[i * 3 + 1] = 50 + ((seed * 11 + i) % 1300);
    pts[i * 3 + 2] = 0.5;
  }
  const item: StrokeItem = {
    id: newId(),
    kind: 'stroke',
    tool: 'pen',
    brush: 'fountain',
    ink: 2,
    color: '#1f2328',
    size: 4,
    pts,
    bbox: strokeBBox(pts, 4),
  };
  return item;
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

test('session: commit, undo and a one-page save in a 200 × 500 notebook', async () => {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
  const pages: Page[] = Array.from({ length: PAGES }, (_, p) => ({
    id: newId(),
    w: 1000,
    h: PAGE_H,
    paper: 'grid',
    items: Array.from({ length: STROKES }, (_, i) => stroke(p * STROKES + i)),
  }));
  const nb: Notebook = {
    id: newId(),
    title: 'Большая тетрадь',
    subjectId: null,
    paper: 'grid',
    pageIds: pages.map((p) => p.id),
    createdAt: Date.now(),
    updatedAt: Date.now(),
  };
  let t = performance.now();
  await saveNotebook(nb, pages, []);
  console.log(
    `session: initial write of ${PAGES} pages × ${STROKES} strokes ${(performance.now() - t).toFixed(0)} ms`,
  );

  const s = new NotebookSession(nb, pages);
  const commits: number[] = [];
  const undos: number[] = [];
  for (let i = 0; i < 300; i++) {
    const page = s.get().pages[i % PAGES];
    const next = { ...page, items: [...page.items, stroke(i)] };
    t = performance.now();
    s.replacePage(next);
    commits.push(performance.now() - t);
    if (i % 2 === 1) {
      t = performance.now();
      s.undo();
      undos.push(performance.now() - t);
    }
  }
  console.log(
    `session: commit median ${median(commits).toFixed(3)} ms, max ${Math.max(...commits).toFixed(3)} ms; ` +
      `undo median ${median(undos).toFixed(3)} ms, max ${Math.max(...undos).toFixed(3)} ms`,
  );
  await s.flush();

  const saves: number[] = [];
  for (let i = 0; i < 10; i++) {
    const page = s.get().pages[(i * 17) % PAGES];
    s.replacePage({ ...page, items: [...page.items, stroke(i)] });
    t = performance.now();
    await s.flush();
    saves.push(performance.now() - t);
  }
  console.log(
    `session: save of one changed page median ${median(saves).toFixed(2)} ms, max ${Math.max(...saves).toFixed(2)} ms`,
  );
  await s.close();
});
