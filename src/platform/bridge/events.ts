// Events the shell reports. Each `on…` answers a function that removes the handler;
// outside the shell nothing is ever reported and the handlers are never installed.
import {
  currentShell,
  type DownloadsEvents,
  type FileOpenedEvent,
  type Listener,
  type PenEvent,
} from './shell';

export type Unsubscribe = () => void;

function hold(pending: Promise<Listener>): Unsubscribe {
  let removed = false;
  let handle: Listener | null = null;
  pending.then(
    (h) => {
      handle = h;
      if (removed) void h.remove().catch(() => undefined);
    },
    () => undefined,
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) void handle.remove().catch(() => undefined);
  };
}

function onPlugin<K extends keyof DownloadsEvents>(
  event: K,
  fn: (e: DownloadsEvents[K]) => void,
): Unsubscribe {
  const shell = currentShell();
  if (!shell) return () => undefined;
  return hold(shell.downloads.addListener(event, fn));
}

export function onFileOpened(fn: (e: FileOpenedEvent) => void): Unsubscribe {
  return onPlugin('fileOpened', fn);
}

export function onPen(fn: (e: PenEvent) => void): Unsubscribe {
  return onPlugin('pen', fn);
}

export function onInvite(fn: (code: string) => void): Unsubscribe {
  return onPlugin('invite', (e) => fn(e.code));
}

/** The tablet's back button, with whether the platform's own history can go back. */
export function onBackButton(fn: (canGoBack: boolean) => void): Unsubscribe {
  const shell = currentShell();
  if (!shell) return () => undefined;
  return hold(shell.onBack(fn));
}

/** Moves the app to the background; does nothing outside the shell. */
export async function minimizeApp(): Promise<void> {
  try {
    await currentShell()?.minimize();
  } catch {
    // staying in front is harmless
  }
}
