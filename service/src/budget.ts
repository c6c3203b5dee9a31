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
 * `cut` is what the chat is charged should it end before saying anything.
 */
export async function reserve(
  db: Sql,
  account: { id: number; limitMicros: number },
  amount: number,
  cut: number,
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
     INSERT INTO reservations (account_id, month, amount_micros, created_at, touched_at, cut_micros)
     SELECT account_id, $2::text, $3::bigint, $5::bigint, $5::bigint, LEAST($6::bigint, $3::bigint)
       FROM held
     RETURNING id`,
    [account.id, month, amount, account.limitMicros, now, Math.max(0, Math.ceil(cut))],
  );
  return rows[0] ? { id: rows[0].id, accountId: account.id, month, amount } : null;
}

/**
 * Replaces the hold by what the chat really cost, never more than was held; a hold settles
 * once, so a repeated settle changes nothing.
 */
export async function settle(db: Sql, r: Reservation, costMicros: number): Promise<void> {
  await db.query(
    `WITH gone AS (DELETE FROM reservations WHERE id = $1 RETURNING account_id, month, amount_micros)
     UPDATE spending s
        SET reserved_micros = s.reserved_micros - g.amount_micros,
            spent_micros = s.spent_micros + LEAST($2::bigint, g.amount_micros)
       FROM gone g
      WHERE s.account_id = g.account_id AND s.month = g.month`,
    [r.id, Math.max(0, Math.ceil(costMicros))],
  );
}

/** A running chat's sign of life, with what it would be charged if it were cut now. */
export async function touchHold(
  db: Sql,
  id: number,
  cutMicros: number,
  now = Date.now(),
): Promise<void> {
  await db.query('UPDATE reservations SET touched_at = $2, cut_micros = $3 WHERE id = $1', [
    id,
    now,
    Math.max(0, Math.ceil(cutMicros)),
  ]);
}

/**
 * Holds whose chat showed no life for `quietMs`, other than this instance's `running` ones:
 * their instance stopped mid-chat. Each is charged what a cut answer was charged at its last
 * sign of life, never the whole hold.
 */
export async function settleStale(
  db: Sql,
  quietMs: number,
  running: ReadonlySet<number> = new Set(),
  now = Date.now(),
): Promise<number> {
  const stale = await db.query<{
    id: number;
    account_id: number;
    month: string;
    amount_micros: number;
    cut_micros: number;
  }>(
    'SELECT id, account_id, month, amount_micros, cut_micros FROM reservations WHERE touched_at < $1',
    [now - quietMs],
  );
  const left = stale.filter((s) => !running.has(s.id));
  for (const s of left)
    await settle(
      db,
      { id: s.id, accountId: s.account_id, month: s.month, amount: s.amount_micros },
      s.cut_micros,
    );
  return left.length;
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
