import { accountOf, type Account } from './auth';
import type { Sql } from './db';
import { hashSecret } from './secrets';

export interface SignIns {
  /**
   * The account a bearer header stands for, perhaps as it was a few minutes ago: only for
   * a first check before a request is read, where the statement that acts on the account
   * checks the sign-in again.
   */
  recent: (header: string | undefined) => Promise<Account | null>;
  /** The sign-in is over: it is never answered from memory again. */
  forget: (tokenHash: string) => void;
  /** Revocations made elsewhere: nothing remembered is trusted any more. */
  forgetAll: () => void;
}

const TOKEN = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

/**
 * Sign-ins looked up lately, so that a student's chats after the first cost the database
 * no lookup. Bounded in time and in count; the oldest goes first.
 */
export function signInCache(db: Sql, o: { ttlMs: number; max: number }): SignIns {
  const remembered = new Map<string, { account: Account; until: number }>();
  return {
    async recent(header) {
      const m = TOKEN.exec(header ?? '');
      if (!m) return null;
      const hash = hashSecret(m[1]);
      const now = Date.now();
      const hit = remembered.get(hash);
      if (hit && hit.until > now) return hit.account;
      remembered.delete(hash);
      const account = await accountOf(db, header, now);
      if (account) {
        if (remembered.size >= o.max) remembered.delete(remembered.keys().next().value!);
        remembered.set(hash, { account, until: now + o.ttlMs });
      }
      return account;
    },
    forget: (hash) => void remembered.delete(hash),
    forgetAll: () => remembered.clear(),
  };
}
