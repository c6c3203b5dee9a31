import type { Sql } from './db';
import { hashSecret } from './secrets';

export interface Account {
  id: number;
  label: string;
  limitMicros: number;
  beta: boolean;
  tokenHash: string;
}

/** The account a bearer header stands for, or null for a missing, unknown or revoked token. */
export async function accountOf(db: Sql, header: string | undefined): Promise<Account | null> {
  const m = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header ?? '');
  if (!m) return null;
  const hash = hashSecret(m[1]);
  const rows = await db.query<{ id: number; label: string; limit_micros: number; beta: boolean }>(
    `SELECT a.id, i.label, i.limit_micros, i.beta
       FROM tokens t
       JOIN accounts a ON a.id = t.account_id
       JOIN invitations i ON i.id = a.invitation_id
      WHERE t.hash = $1 AND t.revoked_at IS NULL AND a.revoked_at IS NULL AND i.revoked_at IS NULL`,
    [hash],
  );
  const r = rows[0];
  return r
    ? { id: r.id, label: r.label, limitMicros: r.limit_micros, beta: r.beta, tokenHash: hash }
    : null;
}

export async function revokeToken(db: Sql, tokenHash: string): Promise<void> {
  await db.query('UPDATE tokens SET revoked_at = $2 WHERE hash = $1 AND revoked_at IS NULL', [
    tokenHash,
    Date.now(),
  ]);
}
