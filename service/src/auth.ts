import type { Sql } from './db';
import { hashSecret } from './secrets';

export interface Account {
  id: number;
  label: string;
  limitMicros: number;
  beta: boolean;
  tokenHash: string;
}

/** What a request with a missing, unknown, revoked or expired sign-in is answered. */
export const SIGNED_OUT = 'Войди заново по приглашению';

const DAY_MS = 24 * 60 * 60_000;
/** A sign-in unused this long is over; every use moves its end on. */
export const TOKEN_IDLE_MS = 180 * DAY_MS;
/** Last use is written at most this often per token, not on every request. */
const USE_STEP_MS = DAY_MS;

/**
 * The account a bearer header stands for, or null for a missing, unknown, revoked or expired
 * token.
 */
export async function accountOf(
  db: Sql,
  header: string | undefined,
  now = Date.now(),
): Promise<Account | null> {
  const m = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header ?? '');
  if (!m) return null;
  const hash = hashSecret(m[1]);
  const rows = await db.query<{
    id: number;
    label: string;
    limit_micros: number;
    beta: boolean;
    last_used_at: number;
  }>(
    `SELECT a.id, i.label, i.limit_micros, i.beta, t.last_used_at
       FROM tokens t
       JOIN accounts a ON a.id = t.account_id
       JOIN invitations i ON i.id = a.invitation_id
      WHERE t.hash = $1 AND t.revoked_at IS NULL AND a.revoked_at IS NULL AND i.revoked_at IS NULL
        AND t.last_used_at > $2`,
    [hash, now - TOKEN_IDLE_MS],
  );
  const r = rows[0];
  if (!r) return null;
  if (r.last_used_at < now - USE_STEP_MS)
    await db.query('UPDATE tokens SET last_used_at = $2 WHERE hash = $1 AND last_used_at < $2', [
      hash,
      now,
    ]);
  return { id: r.id, label: r.label, limitMicros: r.limit_micros, beta: r.beta, tokenHash: hash };
}

export async function revokeToken(db: Sql, tokenHash: string): Promise<void> {
  await db.query('UPDATE tokens SET revoked_at = $2 WHERE hash = $1 AND revoked_at IS NULL', [
    tokenHash,
    Date.now(),
  ]);
}
