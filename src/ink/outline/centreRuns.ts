// A discs-and-bridges stroke is the union of the hulls of consecutive discs, and the hull of
// two discs is the union of the discs in between with centre and radius interpolated. A
// stretch whose radius stays within a narrow band is therefore, to within half that band,
// one line of constant width with round caps and joins: what vector formats draw natively,
// at a fraction of the size of the discs and bridges.
import { softenPoints } from '../input';
import { inkRadius, outlineThinning } from './discs';
import type { OutlineFields } from './strokeOutline';

/** A stretch of a stroke as a round-capped, round-joined line of one width. */
export interface CentreRun {
  width: number;
  /** x, y pairs; one pair is a dot. */
  pts: number[];
}

/**
 * The stroke as lines of constant width, no point of its edge farther than `tolerance`
 * from the outline; null where the outline is not discs and bridges (the calligraphy nib,
 * strokes of the first ink).
 */
export function centreRuns(stroke: OutlineFields, tolerance: number): CentreRun[] | null {
  if (stroke.ink !== 2 || (stroke.tool === 'pen' && stroke.brush === 'calligraphy')) return null;
  const points = stroke.soft ? softenPoints(stroke.pts, stroke.soft) : stroke.pts;
  const n = Math.floor(points.length / 3);
  if (n === 0) return [];
  const width = { size: stroke.size, thinning: outlineThinning(stroke), sim: stroke.sim === true };
  const band = 2 * tolerance;
  const runs: CentreRun[] = [];
  let xa = points[0];
  let ya = points[1];
  let ra = inkRadius(points[2], width);
  let lo = ra;
  let hi = ra;
  let run: number[] = [xa, ya];
  for (let k = 1; k < n; k++) {
    const xb = points[3 * k];
    const yb = points[3 * k + 1];
    const rb = inkRadius(points[3 * k + 2], width);
    // The radius runs linearly along the segment: cut it where it leaves the band, as
    // often as it does.
    while (Math.max(hi, rb) - Math.min(lo, rb) > band) {
      const edge = rb > hi ? lo + band : hi - band;
      const t = (edge - ra) / (rb - ra);
      const x = xa + t * (xb - xa);
      const y = ya + t * (yb - ya);
      run.push(x, y);
      runs.push({ width: Math.min(lo, edge) + Math.max(hi, edge), pts: run });
      run = [x, y];
      lo = edge;
      hi = edge;
    }
    run.push(xb, yb);
    lo = Math.min(lo, rb);
    hi = Math.max(hi, rb);
    xa = xb;
    ya = yb;
    ra = rb;
  }
  runs.push({ width: lo + hi, pts: run });
  return runs;
}
