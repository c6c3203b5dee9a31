/** What a student reads when the device has no room left for the app's data. */
export const NO_SPACE = 'нет места на устройстве';

/**
 * A failed database write in words a student can act on. The browser reports a full
 * device as a quota error whose message is often empty or English.
 */
export function storageError(err: unknown): unknown {
  const name = err instanceof DOMException || err instanceof Error ? err.name : '';
  const text = err instanceof Error || err instanceof DOMException ? err.message : '';
  if (name === 'QuotaExceededError' || /quota/i.test(text)) return new Error(NO_SPACE);
  if ((err instanceof DOMException || err instanceof Error) && text === '')
    return new Error('ошибка хранилища');
  return err;
}
