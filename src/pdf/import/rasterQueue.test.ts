import { describe, expect, it } from 'vitest';
import { NewestFirst } from './rasterQueue';

describe('NewestFirst', () => {
  it('starts the newest waiting jobs first, never more than the limit at once', () => {
    const started: number[] = [];
    const q = new NewestFirst<number>(2, (n) => started.push(n));
    for (let n = 1; n <= 6; n++) q.add(n);
    // 1 and 2 found free slots; 3..6 wait.
    expect(started).toEqual([1, 2]);
    q.done();
    q.add(7);
    expect(started).toEqual([1, 2, 6]);
    q.done();
    expect(started).toEqual([1, 2, 6, 7]);
    expect(q.drain()).toEqual([3, 4, 5]);
    q.done();
    q.done();
    expect(started).toHaveLength(4);
  });
});
