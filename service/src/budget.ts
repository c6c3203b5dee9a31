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
 * other holds and it stay within the limit. One conditional UPDATE decides, so concurrent
 * chats on any number of instances never pass more than fits.
 */
export async function reserve(
  db: Sql,
  account: { id: number; limitMicros: number },
  amount: number,
  now = Date.now(),
): Promise<Reservation | null> {
  const month = monthOf(now);
  return db.transaction(async (tx) => {
    await tx.query(
      'INSERT INTO spending (account_id, month) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [account.id, month],
    );
    const held = await tx.query(
      `UPDATE spending SET reserved_micros = reserved_micros + $3
        WHERE account_id = $1 AND month = $2 AND spent_micros + reserved_micros + $3 <= $4
        RETURNING account_id`,
      [account.id, month, amount, account.limitMicros],
    );
    if (held.length === 0) return null;
    const rows = await tx.query<{ id: number }>(
      `INSERT INTO reservations (account_id, month, amount_micros, created_at)
       VALUES ($1, $2, $3, $4) RETURNING id`,
      [account.id, month, amount, now],
    );
    return { id: rows[0].id, accountId: account.id, month, amount };
  });
}

/** Replaces the hold by what the chat really cost; a hold settles once. */
export async function settle(db: Sql, r: Reservation, costMicros: number): Promise<void> {
  await db.transaction(async (tx) => {
    const gone = await tx.query('DELETE FROM reservations WHERE id = $1 RETURNING id', [r.id]);
    if (gone.length === 0) return;
    await tx.query(
      `UPDATE spending SET reserved_micros = reserved_micros - $3, spent_micros = spent_micros + $4
        WHERE account_id = $1 AND month = $2`,
      [r.accountId, r.month, r.amount, Math.max(0, Math.ceil(costMicros))],
    );
  });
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
