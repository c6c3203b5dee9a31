import type { Sql } from './db';
import { monthOf, toDollars, toMicros } from './money';
import { hashSecret, newCode, normalizeCode } from './secrets';

export interface InviteOptions {
  limit: number;
  label: string;
  beta: boolean;
  count: number;
}

/** Makes invitations; the codes exist only in the answer, the database keeps their hashes. */
export async function createInvites(db: Sql, o: InviteOptions): Promise<string[]> {
  if (!Number.isFinite(o.limit) || o.limit < 0) throw new Error('--limit must be dollars ≥ 0');
  if (!Number.isInteger(o.count) || o.count < 1 || o.count > 1000)
    throw new Error('--count must be 1…1000');
  const codes = Array.from({ length: o.count }, newCode);
  await db.transaction(async (tx) => {
    for (const code of codes)
      await tx.query(
        'INSERT INTO invitations (code_hash, label, limit_micros, beta, created_at) VALUES ($1, $2, $3, $4, $5)',
        [hashSecret(code), o.label, toMicros(o.limit), o.beta, Date.now()],
      );
  });
  return codes;
}

/** Revokes an invitation by its code, or an account by its id, with all their tokens. */
export async function revoke(
  db: Sql,
  target: { code?: string; account?: number },
): Promise<boolean> {
  const now = Date.now();
  return db.transaction(async (tx) => {
    let invitationId: number | undefined;
    let accountId: number | undefined;
    if (target.code !== undefined) {
      const rows = await tx.query<{ id: number }>(
        'SELECT id FROM invitations WHERE code_hash = $1',
        [hashSecret(normalizeCode(target.code))],
      );
      invitationId = rows[0]?.id;
      if (invitationId === undefined) return false;
      const acc = await tx.query<{ id: number }>(
        'SELECT id FROM accounts WHERE invitation_id = $1',
        [invitationId],
      );
      accountId = acc[0]?.id;
    } else if (target.account !== undefined) {
      const acc = await tx.query<{ id: number; invitation_id: number }>(
        'SELECT id, invitation_id FROM accounts WHERE id = $1',
        [target.account],
      );
      if (acc.length === 0) return false;
      accountId = acc[0].id;
      invitationId = acc[0].invitation_id;
    } else return false;
    await tx.query('UPDATE invitations SET revoked_at = $2 WHERE id = $1 AND revoked_at IS NULL', [
      invitationId,
      now,
    ]);
    if (accountId !== undefined) {
      await tx.query('UPDATE accounts SET revoked_at = $2 WHERE id = $1 AND revoked_at IS NULL', [
        accountId,
        now,
      ]);
      await tx.query(
        'UPDATE tokens SET revoked_at = $2 WHERE account_id = $1 AND revoked_at IS NULL',
        [accountId, now],
      );
    }
    return true;
  });
}

export interface AccountLine {
  id: number;
  label: string;
  limit: number;
  spent: number;
  beta: boolean;
  revoked: boolean;
  created: string;
}

/** Every account with this month's spending. */
export async function listAccounts(db: Sql): Promise<AccountLine[]> {
  const rows = await db.query<{
    id: number;
    label: string;
    limit_micros: number;
    spent_micros: number | null;
    beta: boolean;
    revoked_at: number | null;
    created_at: number;
  }>(
    `SELECT a.id, i.label, i.limit_micros, s.spent_micros, i.beta, a.revoked_at, a.created_at
       FROM accounts a
       JOIN invitations i ON i.id = a.invitation_id
       LEFT JOIN spending s ON s.account_id = a.id AND s.month = $1
      ORDER BY a.id`,
    [monthOf(Date.now())],
  );
  return rows.map((r) => ({
    id: r.id,
    label: r.label,
    limit: toDollars(r.limit_micros),
    spent: toDollars(r.spent_micros ?? 0),
    beta: r.beta,
    revoked: r.revoked_at !== null,
    created: new Date(r.created_at).toISOString(),
  }));
}
