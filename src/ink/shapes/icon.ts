/*
 * Turns a figure's unit-box lines into SVG path data, with hidden edges gathered in one string and
 * the remaining visible lines in the other. Lines are scaled first, splines are sampled next and
 * arrow heads come last, so the barbs follow the end of the drawn curve.
 */
import { splineThrough } from '../outline';
import type { ShapeDef } from './defs';

/** Icon paths in a 24 × 24 box; the menu strokes `dashed` with dashes and gaps of 2. */
export interface ShapeIcon {
  solid: string;
  dashed: string;
}

const BOX = 24;
const FIT = 20;
const BARB = 4;
const BARB_ANGLE = 0.5;

const num = (v: number): string => String(Math.round(v * 10) / 10);

function polyline(pts: readonly number[]): string {
  let d = '';
  for (let i = 0; i + 1 < pts.length; i += 2)
    d += `${i === 0 ? 'M' : 'L'}${num(pts[i])} ${num(pts[i + 1])}`;
  return d;
}

function barbs(pts: readonly number[]): string {
  const n = pts.length;
  if (n < 4) return '';
  const tx = pts[n - 2];
  const ty = pts[n - 1];
  // The angle from the tip back to the point before it; each barb turns 0.5 rad to one side of it.
  const back = Math.atan2(pts[n - 3] - ty, pts[n - 4] - tx);
  const b = (a: number) => [tx + BARB * Math.cos(a), ty + BARB * Math.sin(a)];
  return polyline([...b(back - BARB_ANGLE), tx, ty, ...b(back + BARB_ANGLE)]);
}

/** The figure fitted into 20 × 20 units centred in 24 × 24, without its faces. */
export function shapeIcon(figure: ShapeDef): ShapeIcon {
  // The longer side gets 20 units: aspect 0.75 gives 15 × 20, with a left margin of 4.5.
  const w = figure.aspect >= 1 ? FIT : FIT * figure.aspect;
  const h = figure.aspect >= 1 ? FIT / figure.aspect : FIT;
  const ox = (BOX - w) / 2;
  const oy = (BOX - h) / 2;
  let solid = '';
  let dashed = '';
  for (const line of figure.lines) {
    if (line.face) continue;
    const fitted = line.pts.map((v, i) => (i % 2 === 0 ? ox + v * w : oy + v * h));
    const pts = line.spline ? splineThrough(fitted) : fitted;
    // A dashed line gets no barbs, even when `head` is set.
    if (line.dash) dashed += polyline(pts);
    else solid += polyline(pts) + (line.head ? barbs(pts) : '');
  }
  return { solid, dashed };
}
