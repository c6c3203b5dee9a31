// Persistent storage: without it a browser may clear the site's data under storage
// pressure, notes included. Asked once; the answer is kept so the student hears of a
// refusal a single time.
import { isNative } from './bridge';
import { kvGet, kvSet } from './kv';

const KEY = 'tessaly.persist';

export type PersistAnswer = 'granted' | 'refused';

/**
 * Asks the browser to keep the app's storage, the first time only. Resolves to the answer
 * when it was asked now, and to `null` when it was asked before, is granted already, or the
 * platform has no such request.
 */
let asking: Promise<PersistAnswer | null> | null = null;

export function askToKeepStorage(): Promise<PersistAnswer | null> {
  // Two notebooks made at once still ask once.
  asking ??= ask().finally(() => {
    asking = null;
  });
  return asking;
}

async function ask(): Promise<PersistAnswer | null> {
  // The shell keeps the app's data with the app: nothing clears it under pressure, so
  // there is nothing to ask for and no refusal to tell.
  if (isNative() || kvGet(KEY) !== null) return null;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return null;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) {
      kvSet(KEY, 'granted');
      return null;
    }
    const answer: PersistAnswer = (await storage.persist()) ? 'granted' : 'refused';
    kvSet(KEY, answer);
    return answer;
  } catch {
    // A browser that throws here offers nothing to ask for; the notes stay where they are.
    return null;
  }
}
