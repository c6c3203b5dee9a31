import type { Queryable, Sql } from './db';
import { toDollars } from './money';
import { hashSecret, newToken, normalizeCode } from './secrets';

export const ATTEMPT_WINDOW_MS = 15 * 60_000;
/** Unknown codes one address or one device may try within the window. */
export const MAX_FAILED = 10;

export type Activation =
  | { ok: true; token: string; label: string; limit: number }
  | { ok: false; status: 404 | 409 | 429; error: string };

export const ACTIVATION_ERRORS = {
  unknown: 'Приглашение не найдено',
  used: 'Приглашение уже использовано',
  tooMany: 'Слишком много попыток. Попробуй через 15 минут',
} as const;

async function tooMany(db: Queryable, keys: string[], now: number): Promise<boolean> {
  const rows = await db.query<{ key: string; n: number }>(
    `SELECT key, count(*) AS n FROM failed_attempts
      WHERE (key = $1 OR key = $2) AND at > $3 GROUP BY key`,
    [keys[0], keys[1], now - ATTEMPT_WINDOW_MS],
  );
  return rows.some((r) => r.n >= MAX_FAILED);
}

/** A 64-bit advisory lock id per attempt key. */
function lockIds(keys: string[]): string[] {
  const ids = keys.map((k) => BigInt.asIntN(64, BigInt(`0x${hashSecret(k).slice(0, 16)}`)));
  // Taken in one global order, so that two attempts sharing a key never wait on each other
  // in a circle.
  return [...new Set(ids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map(String);
}

interface InvitationRow {
  id: number;
  label: string;
  limit_micros: number;
  revoked_at: number | null;
}

interface AccountRow {
  id: number;
  device: string;
  revoked_at: number | null;
}

/**
 * A code's first use makes the account on that device; the same device again gets a new
 * token for it; any other device is refused. The invitation row is locked, so concurrent
 * first uses make exactly one account.
 */
export async function activate(
  db: Sql,
  input: { code: string; device: string; address: string },
  now = Date.now(),
): Promise<Activation> {
  const keys = [`address:${input.address}`, `device:${input.device}`];
  const refused = { ok: false, status: 429, error: ACTIVATION_ERRORS.tooMany } as const;
  // Cheap refusal while a burst goes on, without queueing on the lock.
  if (await tooMany(db, keys, now)) return refused;
  return db.transaction(async (tx): Promise<Activation> => {
    // The count, the check of the code and the failure it adds are one step per key: on any
    // number of instances, concurrent guesses from one address are checked one by one, so no
    // more than the limit are ever checked.
    for (const id of lockIds(keys))
      await tx.query('SELECT pg_advisory_xact_lock($1::bigint)', [id]);
    if (await tooMany(tx, keys, now)) return refused;
    const rows = await tx.query<InvitationRow>(
      'SELECT id, label, limit_micros, revoked_at FROM invitations WHERE code_hash = $1 FOR UPDATE',
      [hashSecret(normalizeCode(input.code))],
    );
    const inv = rows[0];
    if (!inv || inv.revoked_at !== null) {
      for (const key of keys)
        await tx.query('INSERT INTO failed_attempts (key, at) VALUES ($1, $2)', [key, now]);
      await tx.query('DELETE FROM failed_attempts WHERE at <= $1', [now - ATTEMPT_WINDOW_MS]);
      return { ok: false, status: 404, error: ACTIVATION_ERRORS.unknown };
    }
    // A statement of its own, after the lock: it sees an account that a first use committed
    // while this one waited.
    const accounts = await tx.query<AccountRow>(
      'SELECT id, device, revoked_at FROM accounts WHERE invitation_id = $1',
      [inv.id],
    );
    const account = accounts[0];
    let accountId: number;
    if (!account) {
      const made = await tx.query<{ id: number }>(
        'INSERT INTO accounts (invitation_id, device, created_at) VALUES ($1, $2, $3) RETURNING id',
        [inv.id, input.device, now],
      );
      accountId = made[0].id;
    } else if (account.device !== input.device || account.revoked_at !== null) {
      return { ok: false, status: 409, error: ACTIVATION_ERRORS.used };
    } else accountId = account.id;
    const token = newToken();
    await tx.query(
      'INSERT INTO tokens (hash, account_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)',
      [hashSecret(token), accountId, now],
    );
    return { ok: true, token, label: inv.label, limit: toDollars(inv.limit_micros) };
  });
}
