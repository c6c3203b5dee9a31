export type ShortcutAction = 'undo' | 'redo';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

/** Text fields keep their own undo. */
function inTextField(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target.closest('input, textarea, select')) return true;
  const host = target.closest('[contenteditable]');
  return host instanceof HTMLElement && host.isContentEditable;
}

/**
 * The workspace's undo and redo keys: Ctrl or Cmd with z (я on a Russian layout) undoes,
 * with Shift or with y (н) redoes; Alt combinations and presses in text fields are not ours.
 */
export function shortcutAction(e: KeyPress): ShortcutAction | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || inTextField(e.target)) return null;
  const key = e.key.toLowerCase();
  if (key === 'z' || key === 'я') return e.shiftKey ? 'redo' : 'undo';
  if (key === 'y' || key === 'н') return 'redo';
  return null;
}

export interface UndoTarget {
  undo(): void;
  redo(): void;
}

/** Runs a shortcut on the focused notebook and keeps the key from doing anything else. */
export function handleWorkspaceKey(
  e: KeyPress & { preventDefault(): void },
  session: UndoTarget | undefined,
): boolean {
  const action = shortcutAction(e);
  if (!action) return false;
  e.preventDefault();
  if (action === 'undo') session?.undo();
  else session?.redo();
  return true;
}
