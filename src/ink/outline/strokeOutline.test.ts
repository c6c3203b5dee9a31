import { getStroke } from 'perfect-freehand';
import { describe, expect, it } from 'vitest';
import type { StrokeItem } from '../../store';
import { softenPoints } from '../input';
import { legacyOutline, legacySettings, polygonPath } from './legacy';
import { nibPoints, type NibFields } from './nib';
import { nibChainsInto } from './nibChains';
import { inkTubes } from './tubes';
import { PathText } from './pathSink';
import { relaxPoints } from './relax';
import { strokeOutline } from './strokeOutline';
import { rasterize } from './testRaster';

function stroke(fields: Partial<StrokeItem>): StrokeItem {
  return {
    id: 's',
    kind: 'stroke',
    tool: 'pen',
    brush: 'fountain',
    sens: 0.6,
    color: '#000000',
    size: 4,
    pts: Float32Array.of(10, 10, 0.5, 14, 11, 0.6, 18, 14, 0.7, 22, 13, 0.6, 26, 10, 0.4),
    bbox: { x: 0, y: 0, w: 0, h: 0 },
    ...fields,
  };
}

// Written once, outlines take their fewest pieces: discs and bridges as tubes, the nib as chains.
const inkText = (pts: ArrayLike<number>, size: number, thinning: number, sim = false) => {
  const t = new PathText();
  inkTubes(t, pts, { size, thinning, sim });
  return t.text();
};

const nibOutline = (s: NibFields) => {
  const t = new PathText();
  nibChainsInto(t, nibPoints(s), s);
  return t.text();
};

describe('strokeOutline', () => {
  it('smooths current strokes by their radius before building discs and bridges', () => {
    const s = stroke({ ink: 2, soft: 3 });
    expect(strokeOutline(s)).toBe(inkText(softenPoints(s.pts, 3), 4, 0.54));
    expect(strokeOutline(s)).not.toBe(inkText(s.pts, 4, 0.54));
  });

  it('gives highlighter, marker and simulated strokes constant width', () => {
    const flat = inkText(stroke({}).pts, 4, 0);
    expect(strokeOutline(stroke({ ink: 2, tool: 'highlighter', brush: undefined }))).toBe(flat);
    expect(strokeOutline(stroke({ ink: 2, brush: 'marker' }))).toBe(flat);
    expect(strokeOutline(stroke({ ink: 2, sim: true }))).toBe(
      inkText(stroke({}).pts, 4, 0.54, true),
    );
  });

  it('sends calligraphy to the nib, smoothed for current strokes and relaxed for older ones', () => {
    const current = stroke({ ink: 2, soft: 2, brush: 'calligraphy', sens: 0.4 });
    expect(strokeOutline(current)).toBe(
      nibOutline({ ...current, pts: softenPoints(current.pts, 2) }),
    );
    const older = stroke({ brush: 'calligraphy', smooth: 0.5 });
    // 2 + round(6 × 0.5) = 5 passes.
    expect(strokeOutline(older)).toBe(
      nibOutline({ ...older, pts: relaxPoints(older.pts, 5), ink: 2 }),
    );
  });

  it('keeps the legacy outline for strokes without ink, even when they carry soft', () => {
    const s = stroke({ soft: 3 });
    expect(strokeOutline(s)).toBe(legacyOutline(s));
    expect(strokeOutline(s)).toBe(strokeOutline({ ...s, soft: undefined }));
  });
});

describe('legacyOutline', () => {
  it('uses the outliner settings of the pen type', () => {
    const marker = legacySettings(stroke({ brush: 'marker', smooth: 0 }));
    expect(marker).toMatchObject({
      thinning: 0,
      smoothing: 0.5,
      streamline: 0.5,
      simulatePressure: false,
      last: true,
    });
    expect(marker.easing).toBeUndefined();
    const pen = legacySettings(stroke({ sim: true, smooth: 1 }));
    expect(pen.thinning).toBeCloseTo(0.54 * 0.7, 12);
    expect(pen.smoothing).toBeCloseTo(0.85, 12);
    expect(pen.streamline).toBeCloseTo(0.48, 12);
    expect(pen.simulatePressure).toBe(true);
    expect(pen.easing?.(0.3)).toBe(0.3);
    expect(legacySettings(stroke({})).smoothing).toBeCloseTo(0.675, 12);
  });

  it('closes short polygons with lines and longer ones with curves through midpoints', () => {
    const record = (poly: number[][]) => {
      const t = new PathText();
      polygonPath(t, poly);
      return t.text();
    };
    expect(record([])).toBe('');
    expect(
      record([
        [0, 0],
        [10, 0],
        [5, 8],
      ]),
    ).toBe('M0 0L10 0L5 8Z');
    expect(
      record([
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ]),
    ).toBe('M0 5Q0 0 5 0Q10 0 10 5Q10 10 5 10Q0 10 0 5Z');
  });

  it('outlines the points of an older stroke with the freehand outliner', () => {
    const s = stroke({});
    const pts: number[][] = [];
    for (let i = 0; i < s.pts.length; i += 3) pts.push([s.pts[i], s.pts[i + 1], s.pts[i + 2]]);
    const t = new PathText();
    polygonPath(t, getStroke(pts, legacySettings(s)));
    expect(legacyOutline(s)).toBe(t.text());
    const r = rasterize(legacyOutline(s), 40, 30, 4);
    expect(r.alphaAt(18, 14)).toBeGreaterThan(200);
    expect(r.alphaAt(18, 25)).toBe(0);
    expect(legacyOutline(stroke({ pts: new Float32Array(0) }))).toBe('');
  });
});

describe('relaxPoints', () => {
  it('averages inner points with their neighbours per pass and keeps the ends', () => {
    const pts = [0, 0, 0, 4, 8, 1, 8, 0, 0, 12, 0, 0];
    expect(relaxPoints(pts, 1)).toEqual([0, 0, 0, 4, 4, 0.5, 8, 2, 0.25, 12, 0, 0]);
    expect(relaxPoints(pts, 2)).toEqual(relaxPoints(relaxPoints(pts, 1), 1));
    expect(relaxPoints(Float32Array.from(pts), 1)).toBeInstanceOf(Float32Array);
  });

  it('returns the very input when nothing changes', () => {
    const pts = [0, 0, 0, 4, 8, 1, 8, 0, 0];
    expect(relaxPoints(pts, 0)).toBe(pts);
    const two = Float32Array.of(0, 0, 0, 1, 1, 1);
    expect(relaxPoints(two, 3)).toBe(two);
  });
});

describe('inkTubes', () => {
  it('writes the same outline when its sink writes another outline meanwhile', () => {
    // A curve with turns both ways, so that tubes carry joints, curves and a way back.
    const pts: number[] = [];
    for (let i = 0; i < 60; i++) pts.push(i * 3, 20 * Math.sin(i / 4), 0.3 + 0.6 * ((i % 7) / 7));
    const width = { size: 6, thinning: 0.54, sim: false };
    const other = Array.from({ length: 40 }, (_v, i) => [i * 5, 30 * Math.cos(i / 3), 0.7]).flat();
    const alone = new PathText();
    inkTubes(alone, pts, width);
    // A sink that writes a second stroke's tubes at every corner it is given.
    const nested = new PathText();
    const busy = {
      moveTo: (x: number, y: number) => nested.moveTo(x, y),
      lineTo: (x: number, y: number) => {
        inkTubes(new PathText(), other, width);
        nested.lineTo(x, y);
      },
      bezierCurveTo: (a: number, b: number, c: number, d: number, x: number, y: number) =>
        nested.bezierCurveTo(a, b, c, d, x, y),
      quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => {
        inkTubes(new PathText(), other, width);
        nested.quadraticCurveTo(cx, cy, x, y);
      },
      closePath: () => nested.closePath(),
    };
    inkTubes(busy, pts, width);
    expect(nested.text()).toBe(alone.text());
    expect(alone.text()).toContain('Q');
  });
});
