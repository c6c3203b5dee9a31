import type { Box, Item } from '../../store';
import type { ShapeDef, ShapeLine } from './defs';

/** The centre line of a stroke without vertices: every second point and the last one. */
function thinnedPoints(pts: Float32Array): number[] {
  const n = Math.floor(pts.length / 3);
  const out: number[] = [];
  for (let k = 0; k < n; k += 2) out.push(pts[k * 3], pts[k * 3 + 1]);
  if (n > 0 && (n - 1) % 2 !== 0) out.push(pts[(n - 1) * 3], pts[(n - 1) * 3 + 1]);
  return out;
}

/**
 * A user figure from the selected strokes (images are left out), laid into the unit box
 * of the selection's bounds. A freehand stroke becomes a polyline of the figure.
 */
export function shapeFromSelection(items: readonly Item[], box: Box, label: string): ShapeDef {
  const w = box.w || 1;
  const h = box.h || 1;
  const lines: ShapeLine[] = [];
  for (const it of items) {
    if (it.kind !== 'stroke') continue;
    const src = it.verts ?? thinnedPoints(it.pts);
    const pts = src.map((v, i) => (i % 2 === 0 ? (v - box.x) / w : (v - box.y) / h));
    const line: ShapeLine = { pts };
    if (it.dash) line.dash = it.dash;
    if (it.face) line.face = true;
    if (it.spline) line.spline = true;
    if (!it.verts) line.curve = true;
    if (it.head) line.head = true;
    lines.push(line);
  }
  return { id: 'my-' + Date.now().toString(36), label, aspect: w / h, lines };
}
