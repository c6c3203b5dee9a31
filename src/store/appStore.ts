import { create } from 'zustand';
import { listSubjects, putSubject, deleteSubjectRecord, runTx } from './db';
import { parseSubject } from './validate';
import { DEFAULT_SETTINGS, loadSettings, saveSettingsPatch, type Settings } from './settings';
import { onTabMessage, tellTabs } from './tabs';
import { sortSubjects, type Subject } from './subjects';

export interface AppState {
  /** True once settings and subjects have been loaded; never goes back. */
  ready: boolean;
  settings: Settings;
  /** Sorted by name with Russian collation. */
  subjects: Subject[];
}

export const appStore = create<AppState>(() => ({
  ready: false,
  settings: { ...DEFAULT_SETTINGS },
  subjects: [],
}));

// Settings and subjects are written in the background: the screen already shows the new
// values, and a failed write has nobody to tell. IndexedDB runs the writes in the order
// they were started, so quick successive changes land in order.
function inBackground(write: Promise<void>): void {
  write.catch(() => {});
}

/**
 * Loads settings and subjects into `appStore` and marks it ready. Rejects with the database
 * error when they cannot be read; `ready` then stays false.
 */
export async function loadApp(): Promise<void> {
  const [settings, subjects] = await Promise.all([loadSettings(), listSubjects()]);
  appStore.setState({ ready: true, settings, subjects: sortSubjects(subjects) });
  followOtherTabs();
  // Not awaited: some browsers ask the user, and nothing here depends on the answer.
  void askPersistentStorage();
}

let following = false;

/** Settings and folders changed in another tab are read again, so this one shows them too. */
function followOtherTabs(): void {
  if (following) return;
  following = true;
  onTabMessage((m) => {
    if (m.t === 'settings')
      loadSettings().then((settings) => appStore.setState({ settings }), ignore);
    else if (m.t === 'subjects')
      listSubjects().then((s) => appStore.setState({ subjects: sortSubjects(s) }), ignore);
  });
}

function ignore(): void {}

/** Asks the browser not to evict our data when space runs low; the answer does not matter. */
async function askPersistentStorage(): Promise<void> {
  try {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (typeof storage?.persist === 'function') await storage.persist();
  } catch {
    // not offered or refused: the data is kept all the same as long as space allows
  }
}

export function updateSettings(patch: Partial<Settings>): void {
  const settings = { ...appStore.getState().settings, ...patch };
  appStore.setState({ settings });
  inBackground(saveSettingsPatch(patch).then(() => tellTabs({ t: 'settings' })));
}

/** Replaces the subject with the same id, or adds it. */
export function upsertSubject(subject: Subject): void {
  const current = appStore.getState().subjects;
  const replaced = current.some((s) => s.id === subject.id)
    ? current.map((s) => (s.id === subject.id ? subject : s))
    : [...current, subject];
  appStore.setState({ subjects: sortSubjects(replaced) });
  inBackground(putSubject(subject).then(() => tellTabs({ t: 'subjects' })));
}

/**
 * Advances a folder template's running number to `next`, in memory at once and in the
 * stored record in one transaction, never lowering what another tab stored meanwhile.
 */
export function advanceTemplate(subjectId: string, templateId: string, next: number): void {
  const bump = (s: Subject): Subject => ({
    ...s,
    templates: s.templates.map((t) =>
      t.id === templateId ? { ...t, next: Math.max(t.next, next) } : t,
    ),
  });
  appStore.setState({
    subjects: appStore.getState().subjects.map((s) => (s.id === subjectId ? bump(s) : s)),
  });
  const write = runTx(['subjects'], 'readwrite', async (tx, track) => {
    const store = tx.objectStore('subjects');
    const stored = parseSubject(await track(store.get(subjectId)));
    if (stored) void track(store.put(bump(stored)));
  });
  inBackground(write.then(() => tellTabs({ t: 'subjects' })));
}

/** Removes the folder; moving its notebooks out of it is the caller's task. */
export function removeSubject(id: string): void {
  appStore.setState({ subjects: appStore.getState().subjects.filter((s) => s.id !== id) });
  inBackground(deleteSubjectRecord(id).then(() => tellTabs({ t: 'subjects' })));
}
