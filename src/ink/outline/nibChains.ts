// The nib's sweep with fewer pieces. Each step of the sweep is a trapezoid between the nib
// at two points (its ends on both sides parallel to the nib), and consecutive trapezoids
// share that end. While they all turn the same way, the polygon around the chain winds
// around every point as often as trapezoids cover it, so one polygon fills what they fill;
// where the pen crosses the nib's line the turn flips and a new chain begins.
import type { PathSink } from './pathSink';
import { NIB_DX as DX, NIB_DY as DY, nibDot, nibHalf, type NibWidth } from './nib';

/** Appends the same swept-nib outline as `nibInto`, chained, to the sink. */
export function nibChainsInto(sink: PathSink, points: ArrayLike<number>, width: NibWidth): void {
  const n = Math.floor(points.length / 3);
  if (n === 1) nibDot(sink, points, width);
  if (n < 2) return;
  // The nib's two ends at every point.
  const ends = new Float64Array(4 * n);
  for (let k = 0; k < n; k++) {
    const x = points[3 * k];
    const y = points[3 * k + 1];
    const c = nibHalf(points, k, width);
    ends[4 * k] = x - c * DX;
    ends[4 * k + 1] = y - c * DY;
    ends[4 * k + 2] = x + c * DX;
    ends[4 * k + 3] = y + c * DY;
  }
  let start = 0;
  let turn = 0;
  for (let k = 1; k < n; k++) {
    const s = Math.sign(trapezoidArea(ends, k));
    if (s !== 0 && turn !== 0 && s !== turn) {
      chain(sink, ends, start, k - 1, turn, width);
      start = k - 1;
    }
    if (s !== 0) turn = s;
  }
  chain(sink, ends, start, n - 1, turn, width);
}

/** Twice the signed area of the step from point k − 1 to point k. */
function trapezoidArea(e: Float64Array, k: number): number {
  const [ax, ay, bx, by] = [e[4 * k - 4], e[4 * k - 3], e[4 * k], e[4 * k + 1]];
  const [cx, cy, dx, dy] = [e[4 * k + 2], e[4 * k + 3], e[4 * k - 2], e[4 * k - 1]];
  return (
    (bx - ax) * (cy - ay) - (by - ay) * (cx - ax) + ((cx - ax) * (dy - ay) - (cy - ay) * (dx - ax))
  );
}

/** The chain from point `from` to point `to`, once on each face of the nib's thickness. */
function chain(
  sink: PathSink,
  e: Float64Array,
  from: number,
  to: number,
  turn: number,
  width: NibWidth,
): void {
  const ox = 0.06 * width.size * -DY;
  const oy = 0.06 * width.size * DX;
  for (let f = -1; f <= 1; f += 2) {
    // Around the chain: one side forwards, the other back; reversed when it turns negatively.
    const order: number[] = [];
    for (let k = from; k <= to; k++) order.push(4 * k);
    for (let k = to; k >= from; k--) order.push(4 * k + 2);
    if (turn < 0) order.reverse();
    order.forEach((i, j) => {
      const x = e[i] + f * ox;
      const y = e[i + 1] + f * oy;
      if (j === 0) sink.moveTo(x, y);
      else sink.lineTo(x, y);
    });
    sink.closePath();
  }
}
