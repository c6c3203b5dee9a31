// Other tabs of the app on this device hear what this one changed, so that what they show
// never goes stale and never gets written back over the newer record.

/** What one tab tells the others. */
export type TabMessage =
  /** The library records changed: notebooks (one or all), folders or settings. */
  | { t: 'notebooks'; id?: string }
  | { t: 'deleted'; id: string }
  | { t: 'subjects' }
  | { t: 'settings' }
  /** The writer of a notebook saved it (these pages changed); read-only views load them. */
  | { t: 'saved'; id: string; pages?: string[] }
  /**
   * A tab that shows the notebook read-only asks its writer to save and let go; `from`
   * names the asking tab, `at` the time of asking.
   */
  | { t: 'release'; id: string; from?: string; at?: number }
  /** The tab `from` has become the notebook's writer. */
  | { t: 'writer'; id: string; from?: string };

const CHANNEL = 'tessaly.tabs';

type Listener = (message: TabMessage) => void;

const listeners = new Set<Listener>();
let channel: BroadcastChannel | null | undefined;

function isMessage(value: unknown): value is TabMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { t?: unknown }).t === 'string' &&
    ((value as { id?: unknown }).id === undefined ||
      typeof (value as { id?: unknown }).id === 'string')
  );
}

function open(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  channel?.addEventListener('message', (e: MessageEvent<unknown>) => {
    if (!isMessage(e.data)) return;
    for (const fn of [...listeners]) fn(e.data);
  });
  return channel;
}

/** Tells the other tabs; a browser without channels has no other tabs to tell. */
export function tellTabs(message: TabMessage): void {
  try {
    open()?.postMessage(message);
  } catch {
    // a closed channel during unload: the other tabs re-read on their next change
  }
}

/** Listens to the other tabs; returns the function that stops listening. */
export function onTabMessage(fn: Listener): () => void {
  open();
  listeners.add(fn);
  return () => listeners.delete(fn);
}
