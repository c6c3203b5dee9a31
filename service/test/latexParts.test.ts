import { describe, expect, it } from 'vitest';
import { OutcomeCache } from '../src/latex/cache';
import { JobQueue, QueueFull } from '../src/latex/queue';
import { RateLimit } from '../src/latex/rate';

function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('the compile queue', () => {
  it('runs its workers, keeps the waiting in order, and refuses beyond them', async () => {
    const q = new JobQueue(1, 2);
    const order: string[] = [];
    const first = gate();
    const a = q.run(async () => {
      order.push('a');
      await first.opened;
    });
    const push = (name: string) => () => Promise.resolve(void order.push(name));
    const b = q.run(push('b'));
    const c = q.run(push('c'));
    await expect(q.run(push('d'))).rejects.toBeInstanceOf(QueueFull);
    expect(q.size).toEqual({ running: 1, waiting: 2 });
    first.open();
    await Promise.all([a, b, c]);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(q.size).toEqual({ running: 0, waiting: 0 });
  });

  it("gives a freed worker to an account with fewer running before another's burst", async () => {
    const q = new JobQueue(2, 10);
    const order: string[] = [];
    const gates = [gate(), gate()];
    const held = gates.map((g, i) => q.run(() => g.opened, 1 + i));
    const job = (name: string, owner: number) =>
      q.run(() => Promise.resolve(void order.push(name)), owner);
    // Account 1 holds a worker and queues three more; account 3 asks after them.
    const queued = [job('1a', 1), job('1b', 1), job('1c', 1), job('3a', 3)];
    gates[1].open();
    await queued[3];
    gates[0].open();
    await Promise.all([...held, ...queued]);
    expect(order).toEqual(['3a', '1a', '1b', '1c']);
  });

  it('drops a waiting job whose client has gone, and its place is free again', async () => {
    const q = new JobQueue(1, 1);
    const first = gate();
    const a = q.run(() => first.opened);
    const gone = new AbortController();
    let ran = false;
    const b = q.run(() => Promise.resolve(void (ran = true)), 0, gone.signal);
    gone.abort(new Error('client gone'));
    await expect(b).rejects.toThrow('client gone');
    const c = q.run(() => Promise.resolve('c'));
    first.open();
    await a;
    expect(await c).toBe('c');
    expect(ran).toBe(false);
  });
});

describe('the outcome cache', () => {
  const pdf = (n: number) => ({ pdf: new Uint8Array(n) });

  it('forgets outcomes after their time and the least recent ones beyond its size', () => {
    let now = 0;
    const cache = new OutcomeCache(400, 1000, () => now);
    cache.set('a', pdf(100));
    cache.set('b', pdf(100));
    cache.set('c', pdf(100));
    expect(cache.get('a')).toBeDefined(); // now the most recent
    cache.set('d', pdf(100));
    cache.set('e', pdf(100));
    expect(['a', 'b', 'c', 'd', 'e'].filter((k) => cache.get(k))).toEqual(['a', 'c', 'd', 'e']);
    cache.set('huge', pdf(101));
    expect(cache.get('huge')).toBeUndefined();
    now = 1000;
    expect(cache.get('e')).toBeUndefined();
    cache.set('f', { error: '! Undefined control sequence.' });
    expect(cache.get('f')).toEqual({ error: '! Undefined control sequence.' });
  });
});

describe('the per-account limit', () => {
  it('counts a minute of compiles per account and gives back refused ones', () => {
    let now = 0;
    const rate = new RateLimit(2, () => now);
    expect(rate.take(1).ok).toBe(true);
    now = 20_000;
    expect(rate.take(1).ok).toBe(true);
    expect(rate.take(1)).toEqual({ ok: false, retryAfter: 40 });
    expect(rate.take(2).ok).toBe(true);
    now = 60_001;
    expect(rate.take(1).ok).toBe(true);
    expect(rate.take(1).ok).toBe(false);
    rate.giveBack(1);
    expect(rate.take(1).ok).toBe(true);
  });
});
