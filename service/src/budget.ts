import { TOKEN_IDLE_MS } from './auth';
import type { Queryable, Sql } from './db';
import { monthOf } from './money';

export interface Reservation {
  id: number;
  accountId: number;
  month: string;
  amount: number;
}

export interface HoldAsk {
  /** The account and the sign-in it is asked with: both are checked again here. */
  account: { id: number; tokenHash: string };
  amount: number;
  /** What the chat is charged should it end before saying anything. */
  cut: number;
}

export type HoldAnswer =
  | { held: Reservation }
  /** Spending, other holds and this one would pass the limit. */
  | { refused: { spentMicros: number; limitMicros: number } }
  /** The sign-in is over (revoked, expired, unknown): nothing is held. */
  | { signedOut: true };

/**
 * Holds each ask's amount of this month's budget, only while spending, other holds and it
 * stay within the limit, and only for a sign-in that still stands. One statement decides
 * for all (each upsert locks its month's row), so concurrent chats on any number of
 * instances never pass more than fits. No two asks may be of one account.
 */
export async function reserveMany(
  db: Queryable,
  asks: readonly HoldAsk[],
  now = Date.now(),
): Promise<HoldAnswer[]> {
  const month = monthOf(now);
  const rows = await db.query<{
    k: number;
    lim: number | null;
    hold: number | null;
    spent: number | null;
  }>('SELECT k, lim, hold, spent FROM budget_hold($1::json, $2::text, $3::bigint, $4::bigint)', [
    JSON.stringify(
      asks.map((a, k) => ({
        k,
        account: a.account.id,
        token: a.account.tokenHash,
        amount: a.amount,
        cut: Math.max(0, Math.ceil(a.cut)),
      })),
    ),
    month,
    now - TOKEN_IDLE_MS,
    now,
  ]);
  const byAsk = new Map(rows.map((r) => [r.k, r]));
  return asks.map((a, k): HoldAnswer => {
    const r = byAsk.get(k);
    if (!r || r.lim === null) return { signedOut: true };
    if (r.hold !== null)
      return { held: { id: r.hold, accountId: a.account.id, month, amount: a.amount } };
    return { refused: { spentMicros: r.spent ?? 0, limitMicros: r.lim } };
  });
}

/** One hold, as `reserveMany`; null when it does not fit or the sign-in is over. */
export async function reserve(
  db: Queryable,
  account: { id: number; tokenHash: string },
  amount: number,
  cut: number,
  now = Date.now(),
): Promise<Reservation | null> {
  const [a] = await reserveMany(db, [{ account, amount, cut }], now);
  return 'held' in a ? a.held : null;
}

/**
 * Replaces each hold by what its chat really cost, never more than was held; a hold settles
 * once, so a repeated settle changes nothing.
 */
export async function settleMany(
  db: Queryable,
  settles: readonly { id: number; costMicros: number }[],
): Promise<void> {
  await db.query('SELECT budget_settle($1::json)', [
    JSON.stringify(settles.map((x) => ({ id: x.id, cost: Math.max(0, Math.ceil(x.costMicros)) }))),
  ]);
}

export async function settle(db: Queryable, r: Reservation, costMicros: number): Promise<void> {
  await settleMany(db, [{ id: r.id, costMicros }]);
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
  const stale = await db.query<{ id: number; cut_micros: number }>(
    'SELECT id, cut_micros FROM reservations WHERE touched_at < $1',
    [now - quietMs],
  );
  const left = stale.filter((s) => !running.has(s.id));
  if (left.length > 0)
    await settleMany(
      db,
      left.map((s) => ({ id: s.id, costMicros: s.cut_micros })),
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
