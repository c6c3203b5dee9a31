import { describe, expect, it } from 'vitest';
import { createPath, createSurface } from '../../platform';
import { strokeOutline } from '../../ink';
import { livePath } from './live';
import { testLive } from './testLive';
import type { LiveStroke } from './types';

function live(soft: number, brush: LiveStroke['brush'] = 'fountain'): LiveStroke {
  return testLive({ brush, soft, color: '#000000', pts: [], p: 0.5 });
}

/** Pixels that differ clearly between the fills of two paths on a 300 × 200 raster. */
function differing(a: Path2D, b: Path2D): { diff: number; inked: number } {
  const paint = (p: Path2D) => {
    const s = createSurface(300, 200);
    s.ctx.fillStyle = '#000';
    s.ctx.fill(p, 'nonzero');
    return s.ctx.getImageData(0, 0, 300, 200).data;
  };
  const x = paint(a);
  const y = paint(b);
  let diff = 0;
  let inked = 0;
  for (let i = 3; i < x.length; i += 4) {
    if (Math.abs(x[i] - y[i]) > 40) diff++;
    if (x[i] > 128) inked++;
  }
  return { diff, inked };
}

describe('livePath', () => {
  it.each([0, 0.8, 3])(
    'built point by point equals the committed outline (smoothing %f)',
    (soft) => {
      const l = live(soft);
      for (let i = 0; i < 240; i++) {
        l.pts.push(
          20 + i,
          100 + Math.sin(i / 7) * 40 + (i % 3),
          0.3 + 0.4 * Math.abs(Math.sin(i / 20)),
        );
        if (i % 3 === 0) livePath(l); // the settled part is reused between moves
      }
      const stored = strokeOutline({
        tool: 'pen',
        brush: 'fountain',
        sens: 0.6,
        smooth: 0.5,
        size: 4,
        sim: false,
        ink: 2,
        soft: soft || undefined,
        pts: l.pts,
      });
      const { diff, inked } = differing(livePath(l), createPath(stored));
      expect(inked).toBeGreaterThan(1000);
      expect(diff).toBeLessThan(inked * 0.002);
    },
  );

  it('follows a point list that was replaced', () => {
    const l = live(1);
    for (let i = 0; i < 50; i++) l.pts.push(20 + i * 4, 50, 0.5);
    livePath(l);
    l.pts = [20, 150, 0.5, 260, 150, 0.5];
    const s = createSurface(300, 200);
    s.ctx.fill(livePath(l));
    expect(s.ctx.getImageData(100, 50, 1, 1).data[3]).toBe(0);
    expect(s.ctx.getImageData(100, 150, 1, 1).data[3]).toBe(255);
  });
});
