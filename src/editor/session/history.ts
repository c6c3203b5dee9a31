import { growEndless, type Page } from '../../store';
import type { NotebookSession } from './session';

const HISTORY_LIMIT = 100;
/** Commits with the same label within this time undo as one step. */
const MERGE_WINDOW = 1500;

/**
 * The snapshot with the current pages' recognized texts carried over, so that undoing a
 * drawing step never takes back a recognition that arrived later.
 */
export function carryPageText(snapshot: Page[], current: readonly Page[]): Page[] {
  const texts = new Map<string, string>();
  for (const p of current) if (p.text !== undefined) texts.set(p.id, p.text);
  if (texts.size === 0) return snapshot;
  let out: Page[] | null = null;
  snapshot.forEach((p, i) => {
    const text = texts.get(p.id);
    if (text === undefined || text === p.text) return;
    out ??= snapshot.slice();
    out[i] = { ...p, text };
  });
  return out ?? snapshot;
}

export function commit(s: NotebookSession, pages: Page[], label = ''): void {
  const st = s.get();
  // A notebook another tab writes is shown, not edited: its edits would be overwritten.
  if (pages === st.pages || st.readOnly) return;
  // Pages kept from the current list went through the growth rule when they were committed.
  const kept = new Set(st.pages);
  const grown = pages.map((p) => (kept.has(p) ? p : growEndless(p)));
  const now = Date.now();
  const merge =
    label !== '' && label === s.mergeKey && now - s.mergeAt < MERGE_WINDOW && st.past.length > 0;
  const past = merge ? st.past : [...st.past.slice(-(HISTORY_LIMIT - 1)), st.pages];
  s.mergeKey = label;
  s.mergeAt = now;
  s.set({ pages: grown, past, future: [] });
}

export function replacePage(s: NotebookSession, page: Page, label?: string): void {
  const { pages } = s.get();
  const i = pages.findIndex((p) => p.id === page.id);
  if (i < 0 || pages[i] === page) return;
  const next = pages.slice();
  next[i] = page;
  commit(s, next, label);
}

export function undo(s: NotebookSession): void {
  const { past, pages, future, readOnly } = s.get();
  if (past.length === 0 || readOnly) return;
  s.mergeKey = '';
  s.set({
    pages: carryPageText(past[past.length - 1], pages),
    past: past.slice(0, -1),
    future: [pages, ...future],
    sel: null,
    crop: null,
  });
}

export function redo(s: NotebookSession): void {
  const { past, pages, future, readOnly } = s.get();
  if (future.length === 0 || readOnly) return;
  s.mergeKey = '';
  s.set({
    pages: carryPageText(future[0], pages),
    past: [...past, pages],
    future: future.slice(1),
    sel: null,
    crop: null,
  });
}

/** The assistant's recognition of a page; no undo step, but it is saved. */
export function setPageText(s: NotebookSession, pageId: string, text: string): void {
  const { pages, readOnly } = s.get();
  const i = pages.findIndex((p) => p.id === pageId);
  if (i < 0 || pages[i].text === text || readOnly) return;
  const next = pages.slice();
  next[i] = { ...pages[i], text };
  s.set({ pages: next });
}

export function rename(s: NotebookSession, title: string): void {
  const t = title.trim();
  const { nb, readOnly } = s.get();
  if (t === '' || t === nb.title || readOnly) return;
  s.set({ nb: { ...nb, title: t } });
}
