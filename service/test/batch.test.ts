import { describe, expect, it } from 'vitest';
import { batcher } from '../src/db/batch';
import { jsonLogger } from '../src/log';

describe('batcher', () => {
  it('sends what comes in together as one batch, each caller getting its own answer', async () => {
    const batches: number[][] = [];
    const double = batcher(
      async (items: number[]) => {
        batches.push(items);
        await new Promise((r) => setTimeout(r, 5));
        return items.map((i) => i * 2);
      },
      { max: 3 },
    );
    const first = await Promise.all([1, 2, 3, 4, 5].map(double));
    expect(first).toEqual([2, 4, 6, 8, 10]);
    expect(batches).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    // Alone, an item is not kept waiting for company.
    expect(await double(7)).toBe(14);
    expect(batches.at(-1)).toEqual([7]);
  });

  it('never puts two items of one key in a batch, and keeps their order', async () => {
    const batches: string[][] = [];
    const run = batcher(
      (items: { account: number; n: string }[]) => {
        batches.push(items.map((i) => i.n));
        return Promise.resolve(items.map((i) => i.n));
      },
      { max: 10, key: (i) => i.account },
    );
    const items = [
      { account: 1, n: 'a1' },
      { account: 1, n: 'a2' },
      { account: 2, n: 'b1' },
      { account: 1, n: 'a3' },
    ];
    expect(await Promise.all(items.map(run))).toEqual(['a1', 'a2', 'b1', 'a3']);
    expect(batches).toEqual([['a1', 'b1'], ['a2'], ['a3']]);
  });

  it('fails every item of a failed batch, tries a deadlock again, and goes on with the next', async () => {
    let calls = 0;
    const run = batcher(
      (items: string[]) => {
        calls++;
        if (items.includes('deadlock') && calls === 1)
          return Promise.reject(Object.assign(new Error('deadlock detected'), { code: '40P01' }));
        if (items.includes('bad')) return Promise.reject(new Error('database away'));
        return Promise.resolve(items);
      },
      { max: 2 },
    );
    expect(await run('deadlock')).toBe('deadlock');
    expect(calls).toBe(2);
    const outcomes = await Promise.allSettled(['bad', 'with-bad', 'after'].map(run));
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
  });
});

describe('jsonLogger', () => {
  it('writes the lines of one turn at once and in order, an error straight away', async () => {
    const writes: string[] = [];
    const log = jsonLogger((t) => writes.push(t));
    log('info', 'one');
    log('warn', 'two', { n: 2 });
    expect(writes).toEqual([]);
    await new Promise((r) => setImmediate(r));
    expect(writes).toHaveLength(1);
    expect(
      writes[0].split('\n').map((l) => (l ? (JSON.parse(l) as { msg: string }).msg : l)),
    ).toEqual(['one', 'two', '']);
    log('info', 'three');
    log('error', 'four');
    expect(writes).toHaveLength(2);
    expect(writes[1]).toMatch(/"three".*\n.*"four"/);
    log('info', 'five');
    log.flush();
    expect(writes[2]).toContain('"five"');
  });
});
