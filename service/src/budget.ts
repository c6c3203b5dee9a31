import type { Sql } from './db';
import { monthOf } from './money';

export interface Reservation {
  id: number;
  accountId: number;
  month: string;
  amount: number;
}

/**
 * Holds `amount` micro-dollars of this month's budget for one chat, only while spending,
 * other holds and it stay within the limit. One statement decides (the upsert locks the
 * month's row), so concurrent chats on any number of instances never pass more than fits.
 */
export async function reserve(
  db: Sql,
  account: { id: number; limitMicros: number },
  amount: number,
  now = Date.now(),
): Promise<Reservation | null> {
  const month = monthOf(now);
  const rows = await db.query<{ id: number }>(
    `WITH held AS (
       INSERT INTO spending AS s (account_id, month, reserved_micros)
       SELECT $1::bigint, $2::text, $3::bigint WHERE $3::bigint <= $4::bigint
       ON CONFLICT (account_id, month) DO UPDATE
         SET reserved_micros = s.reserved_micros + EXCLUDED.reserved_micros
         WHERE s.spent_micros + s.reserved_micros + EXCLUDED.reserved_micros <= $4::bigint
       RETURNING s.account_id
     )
     INSERT INTO reservations (account_id, month, amount_micros, created_at)
     SELECT account_id, $2::text, $3::bigint, $5::bigint FROM held
     RETURNING id`,
    [account.id, month, amount, account.limitMicros, now],
  );
  return rows[0] ? { id: rows[0].id, accountId: account.id, month, amount } : null;
}

/** Replaces the hold by what the chat really cost; a hold settles once. */
export async function settle(db: Sql, r: Reservation, costMicros: number): Promise<void> {
  await db.query(
    `WITH gone AS (DELETE FROM reservations WHERE id = $1 RETURNING account_id, month, amount_micros)
     UPDATE spending s
        SET reserved_micros = s.reserved_micros - g.amount_micros,
            spent_micros = s.spent_micros + $2::bigint
       FROM gone g
      WHERE s.account_id = g.account_id AND s.month = g.month`,
    [r.id, Math.max(0, Math.ceil(costMicros))],
  );
}

/**
 * Holds left behind by an instance that stopped mid-chat: charged in full, since the
 * answer may well have been given.
 */
export async function settleStale(db: Sql, olderThanMs: number, now = Date.now()): Promise<number> {
  const stale = await db.query<{
    id: number;
    account_id: number;
    month: string;
    amount_micros: number;
  }>('SELECT id, account_id, month, amount_micros FROM reservations WHERE created_at < $1', [
    now - olderThanMs,
  ]);
  for (const s of stale)
    await settle(
      db,
      { id: s.id, accountId: s.account_id, month: s.month, amount: s.amount_micros },
      s.amount_micros,
    );
  return stale.length;
}

export async function spentThisMonth(
  db: Sql,
  accountId: number,
  now = Date.now(),
): Promise<number> {
  const rows = await db.query<{ spent_micros: number }>(
    'SELECT spent_micros FROM spending WHERE account_id = $1 AND month = $2',
    [accountId, monthOf(now)],
  );
  return rows[0]?.spent_micros ?? 0;
}
