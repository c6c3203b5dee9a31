import { create } from 'zustand';
import { kvGetJson, kvSetJson } from '../../platform';

export type Side = 'left' | 'right';

export interface WorkspaceState {
  /** Notebook ids of the open tabs, in tab order. */
  tabs: string[];
  /** Notebook in the first half. */
  left: string | null;
  /** Notebook in the second half; null when the screen is not split. */
  right: string | null;
  focus: Side;
  /** Counts opened sessions, so that screens waiting for one redraw. */
  loaded: number;
}

export const WORKSPACE_KEY = 'morvane.workspace';

type Stored = Pick<WorkspaceState, 'tabs' | 'left' | 'right'>;

function idOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The stored tabs and halves; anything missing or unreadable falls back to empty. */
export function readStoredWorkspace(value: unknown): Stored {
  const rec = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const tabs = Array.isArray(rec.tabs)
    ? [...new Set(rec.tabs.filter((t): t is string => typeof t === 'string' && t !== ''))]
    : [];
  let left = idOrNull(rec.left);
  let right = idOrNull(rec.right);
  // A half always shows an open tab; a second half needs a first one.
  if (left !== null && !tabs.includes(left)) left = null;
  if (right !== null && (!tabs.includes(right) || right === left)) right = null;
  if (left === null) [left, right] = [right, null];
  return { tabs, left, right };
}

export const workspaceStore = create<WorkspaceState>(() => ({
  ...readStoredWorkspace(kvGetJson(WORKSPACE_KEY)),
  focus: 'left',
  loaded: 0,
}));

// The key–value store never throws; a dropped write only loses the tabs of the next start.
workspaceStore.subscribe((s, prev) => {
  if (s.tabs !== prev.tabs || s.left !== prev.left || s.right !== prev.right)
    kvSetJson(WORKSPACE_KEY, { tabs: s.tabs, left: s.left, right: s.right });
});
