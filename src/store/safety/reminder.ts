// When to remind of a backup. Pure: the facts come in, the answer goes out.

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Writing this long without a copy is worth one quiet word. */
export const REMIND_AFTER_MS = 14 * DAY_MS;

export interface BackupFacts {
  /** The last backup written whole, or null when there never was one. */
  lastBackup: number | null;
  /** The last reminder shown, or null. */
  remindedAt: number | null;
  /** The oldest notebook's creation, or null when there are none. */
  firstNotebook: number | null;
  /** The latest change of any notebook, or null when there are none. */
  lastChange: number | null;
}

/**
 * True when the student has written since the last copy (and since the last reminder) and
 * that copy, the first notebook when there is none, or the last reminder is at least 14
 * days old. A reminder opens a new period, so it is shown once per 14 days of writing.
 */
export function backupReminderDue(f: BackupFacts, now: number): boolean {
  if (f.firstNotebook === null || f.lastChange === null) return false;
  const start = Math.max(f.lastBackup ?? f.firstNotebook, f.remindedAt ?? -Infinity);
  const heard = Math.max(f.lastBackup ?? -Infinity, f.remindedAt ?? -Infinity);
  return f.lastChange > heard && now - start >= REMIND_AFTER_MS;
}
