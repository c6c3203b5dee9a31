/**
 * Chats one account may have running at once on this instance. The app asks one at a time,
 * so a second is only the one it just gave up on; more are someone hammering the service,
 * and each would hold its whole request body in memory.
 */
export const CHATS_PER_ACCOUNT = 2;

export interface Slots {
  /** A slot for the account, with its release (safe to call twice), or null when all are taken. */
  take(accountId: number): (() => void) | null;
}

export function accountSlots(max = CHATS_PER_ACCOUNT): Slots {
  const taken = new Map<number, number>();
  return {
    take(accountId) {
      const n = taken.get(accountId) ?? 0;
      if (n >= max) return null;
      taken.set(accountId, n + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (taken.get(accountId) ?? 1) - 1;
        if (left > 0) taken.set(accountId, left);
        else taken.delete(accountId);
      };
    },
  };
}
