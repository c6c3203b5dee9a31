import { workspaceStore, type Side } from './store';

const set = workspaceStore.setState;
const get = workspaceStore.getState;

/** Opens the notebook as a tab (once) and shows it, in the focused half when split. */
export function openTab(id: string): void {
  const s = get();
  const tabs = s.tabs.includes(id) ? s.tabs : [...s.tabs, id];
  if (id === s.right) set({ tabs, focus: 'right' });
  else if (id === s.left) set({ tabs, focus: 'left' });
  else if (s.right !== null && s.focus === 'right') set({ tabs, right: id });
  else set({ tabs, left: id, focus: 'left' });
}

/** Removes the tab; the halves fall back on a neighbour. Sessions are not touched. */
export function dropTab(id: string): void {
  const s = get();
  const at = s.tabs.indexOf(id);
  if (at < 0) return;
  const tabs = s.tabs.filter((t) => t !== id);
  // The tab that now stands where the removed one stood, or the new last one.
  const next = tabs[Math.min(at, tabs.length - 1)] ?? null;
  let { left, right } = s;
  if (id === right) right = null;
  else if (id === left) {
    if (right !== null) [left, right] = [right, null];
    else left = next;
  }
  set({ tabs, left, right, focus: 'left' });
}

/** Shows the notebook in the second half and focuses it. */
export function openRight(id: string): void {
  const s = get();
  const tabs = s.tabs.includes(id) ? s.tabs : [...s.tabs, id];
  set({ tabs, right: id, focus: 'right' });
}

/** Ends the split, keeping the focused half's notebook on screen. */
export function leaveSplit(): void {
  const s = get();
  const left = s.focus === 'right' && s.right !== null ? s.right : s.left;
  set({ left, right: null, focus: 'left' });
}

export function setFocus(side: Side): void {
  if (get().focus !== side) set({ focus: side });
}

/** The split's header button: closes one half; its tab stays open. */
export function closeHalf(side: Side): void {
  const s = get();
  if (s.right === null) return;
  set(
    side === 'right'
      ? { right: null, focus: 'left' }
      : { left: s.right, right: null, focus: 'left' },
  );
}
