import { reserveMany, settleMany, type HoldAsk, type HoldAnswer } from './budget';
import type { Sql } from './db';
import { batcher } from './db/batch';

/** The budget holds of this instance's chats, many asked and settled in one statement. */
export interface Ledger {
  hold: (ask: HoldAsk) => Promise<HoldAnswer>;
  settle: (holdId: number, costMicros: number) => Promise<void>;
}

export function ledger(db: Sql): Ledger {
  const hold = batcher((asks: HoldAsk[]) => reserveMany(db, asks), {
    max: 250,
    key: (a) => a.account.id,
  });
  const settle = batcher(
    async (s: { id: number; costMicros: number }[]) => {
      await settleMany(db, s);
      return s.map(() => undefined);
    },
    { max: 500 },
  );
  return { hold, settle: (id, costMicros) => settle({ id, costMicros }) };
}
