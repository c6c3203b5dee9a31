import { describe, expect, it } from 'vitest';
import { PAPER_COLORS, PIECE_TICKS, WELCOME_BURSTS, launch, step, type Piece } from './paper';

function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 0x80000000;
  };
}

describe('the welcome paper', () => {
  it('throws each burst from its point, upwards within its spread', () => {
    for (const burst of WELCOME_BURSTS) {
      const pieces = launch(burst, 1000, 800, seeded(7));
      expect(pieces).toHaveLength(burst.count);
      for (const p of pieces) {
        expect([p.x, p.y]).toEqual([burst.x * 1000, burst.y * 800]);
        const angle = (Math.atan2(-p.vy, p.vx) * 180) / Math.PI;
        expect(Math.abs(angle - burst.angle)).toBeLessThanOrEqual(burst.spread / 2 + 1e-9);
        expect(Math.hypot(p.vx, p.vy)).toBeLessThanOrEqual(burst.startSpeed);
        expect(PAPER_COLORS).toContain(p.color);
      }
    }
    expect(WELCOME_BURSTS.map((b) => b.count)).toEqual([70, 70, 110]);
  });

  it('slows the throw, sinks the pieces and drops them after their ticks', () => {
    let pieces: Piece[] = launch(WELCOME_BURSTS[0], 1000, 800, seeded(3));
    const startY = pieces.map((p) => p.y);
    for (let t = 0; t < 60; t++) pieces = step(pieces);
    // Long after the throw has died down every piece is falling.
    const later = step(pieces);
    later.forEach((p, i) => expect(p.y).toBeGreaterThan(pieces[i].y));
    expect(startY).toHaveLength(70);
    for (let t = 61; t < PIECE_TICKS; t++) pieces = step(pieces);
    expect(pieces).toHaveLength(70);
    pieces = step(pieces);
    expect(pieces).toEqual([]);
  });
});
