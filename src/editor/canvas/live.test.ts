import { describe, expect, it } from 'vitest';
import { createPath, createSurface } from '../../platform';
import { strokeOutline } from '../../ink';
import { livePath } from './live';
import { testLive } from './testing/live';
import type { LiveStroke } from './types';

function live(soft: number, brush: LiveStroke['brush'] = 'fountain'): LiveStroke {
  return testLive({ brush, soft, color: '#000000', pts: [], p: 0.5 });
}

/**
 * Pixels that differ clearly between the fills of two paths on a 300 × 200 raster, each the
 * mean of 4 × 4 finer ones: the live stroke is cut into one piece per point and the committed
 * one into few, and the surface's own anti-aliasing errs by up to a third of a pixel where
 * the edges of overlapping pieces cross, which would pass for a change of shape.
 */
function differing(a: Path2D, b: Path2D): { diff: number; inked: number } {
  const k = 4;
  const paint = (p: Path2D) => {
    const s = createSurface(300 * k, 200 * k);
    s.ctx.scale(k, k);
    s.ctx.fillStyle = '#000';
    s.ctx.fill(p, 'nonzero');
    const data = s.ctx.getImageData(0, 0, 300 * k, 200 * k).data;
    const alpha = new Float64Array(300 * 200);
    for (let j = 0; j < 200 * k; j++) {
      for (let i = 0; i < 300 * k; i++) {
        alpha[Math.floor(j / k) * 300 + Math.floor(i / k)] +=
          data[(j * 300 * k + i) * 4 + 3] / (k * k);
      }
    }
    return alpha;
  };
  const x = paint(a);
  const y = paint(b);
  let diff = 0;
  let inked = 0;
  for (let i = 0; i < x.length; i++) {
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
