import { describe, expect, it } from 'vitest';
import { nibInto, type NibWidth } from './nib';
import { nibChainsInto } from './nibChains';
import { PathText, type PathSink } from './pathSink';
import { rasterize } from './testRaster';

function text(draw: (sink: PathSink) => void): string {
  const t = new PathText();
  draw(t);
  return t.text();
}

// Zigzags across the nib's slant, so that the sweep turns one way, then the other, and a
// loop that covers its own start twice.
function zigzag(): number[] {
  const pts: number[] = [];
  for (let k = 0; k <= 60; k++) {
    const x = 20 + k * 1.5;
    const y = 50 + 18 * Math.sin(k / 5);
    pts.push(x, y, 0.3 + 0.6 * Math.abs(Math.sin(k / 11)));
  }
  for (let k = 0; k <= 40; k++) {
    const a = (k / 40) * 2 * Math.PI;
    pts.push(110 + 12 * Math.sin(a), 50 - 12 + 12 * Math.cos(a), 0.7);
  }
  return pts;
}

describe('nibChainsInto', () => {
  it.each([
    ['a zigzag across the slant and a loop', zigzag()],
    ['a stroke along the slant, where every step has no area', [10, 10, 0.5, 20, 10 - 8.39, 0.5]],
    ['a dot', [40, 40, 0.8]],
  ])('fills what the step-by-step sweep fills: %s', (_name, pts) => {
    const width: NibWidth = { size: 10, sens: 0.4 };
    const steps = rasterize((s) => nibInto(s, pts, width), 140, 90, 4, 4);
    const chains = rasterize((s) => nibChainsInto(s, pts, width), 140, 90, 4, 4);
    let worst = 0;
    steps.each((x, y, a) => (worst = Math.max(worst, Math.abs(a - chains.alphaAt(x, y)))));
    // Sampled this finely the two agree to a level or so; a chain wound the wrong way would
    // cut a hole where a step of the other turn covers it.
    expect(worst).toBeLessThan(8);
  });

  it('writes a zigzag in a few pieces instead of two per step', () => {
    const pts = zigzag();
    const width = { size: 10 };
    const pieces = (t: string) => t.split('M').length - 1;
    const chained = pieces(text((s) => nibChainsInto(s, pts, width)));
    expect(chained).toBeLessThan(pieces(text((s) => nibInto(s, pts, width))) / 8);
  });
});
