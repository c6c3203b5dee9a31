// Strokes from older notebooks and backups (no `ink`) keep the outline they were drawn with:
// a streamlined freehand outline polygon, drawn as a closed curve through its midpoints.
import { getStroke, type StrokeOptions } from 'perfect-freehand';
import type { StrokeItem } from '../../store';
import { outlineThinning } from './discs';
import { PathText, type PathSink } from './pathSink';
import type { PointList } from './points';

/** The stroke fields the legacy outline reads. */
export type LegacyFields = Pick<
  StrokeItem,
  'tool' | 'brush' | 'sens' | 'smooth' | 'size' | 'sim'
> & {
  pts: PointList;
};

const linear = (t: number): number => t;

/** Outliner settings of a legacy stroke. */
export function legacySettings(stroke: LegacyFields): StrokeOptions {
  const smooth = stroke.smooth ?? 0.5;
  const smoothing = 0.5 + 0.35 * smooth;
  const streamline = 0.12 + 0.36 * smooth;
  if (stroke.tool === 'highlighter' || stroke.brush === 'marker') {
    return {
      size: stroke.size,
      thinning: 0,
      smoothing,
      streamline: Math.max(0.5, streamline),
      simulatePressure: false,
      last: true,
    };
  }
  const sim = stroke.sim === true;
  return {
    size: stroke.size,
    thinning: outlineThinning(stroke) * (sim ? 0.7 : 1),
    smoothing,
    streamline,
    simulatePressure: sim,
    easing: linear,
    last: true,
  };
}

/** Appends the closed path of an outline polygon, smoothed through its edge midpoints. */
export function polygonPath(sink: PathSink, polygon: readonly (readonly number[])[]): void {
  const n = polygon.length;
  if (n === 0) return;
  if (n < 4) {
    sink.moveTo(polygon[0][0], polygon[0][1]);
    for (let k = 1; k < n; k++) sink.lineTo(polygon[k][0], polygon[k][1]);
    sink.closePath();
    return;
  }
  const last = polygon[n - 1];
  sink.moveTo((last[0] + polygon[0][0]) / 2, (last[1] + polygon[0][1]) / 2);
  for (let k = 0; k < n; k++) {
    const p = polygon[k];
    const q = polygon[k + 1 === n ? 0 : k + 1];
    sink.quadraticCurveTo(p[0], p[1], (p[0] + q[0]) / 2, (p[1] + q[1]) / 2);
  }
  sink.closePath();
}

/** Appends the legacy outline of a stroke to the sink. */
export function legacyInto(sink: PathSink, stroke: LegacyFields): void {
  const input: [number, number, number][] = [];
  for (let i = 0; i + 2 < stroke.pts.length; i += 3) {
    input.push([stroke.pts[i], stroke.pts[i + 1], stroke.pts[i + 2]]);
  }
  if (input.length === 0) return;
  polygonPath(sink, getStroke(input, legacySettings(stroke)));
}

/** Outline path text of a stroke without `ink`. */
export function legacyOutline(stroke: LegacyFields): string {
  const text = new PathText();
  legacyInto(text, stroke);
  return text.text();
}
