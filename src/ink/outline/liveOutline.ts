// The live stroke is outlined again on every pen move, and a long stroke has thousands of
// pieces. Only its end still changes: smoothing moves a point until the line has grown 2R
// beyond it, so everything before that is kept in a finished path and copied in one call.
import { createPath } from '../../platform';
import { softenOne, segmentLength } from '../input';
import {
  addDisc,
  addInnerLink,
  addLastLink,
  inkRadius,
  outlineThinning,
  type InkWidth,
} from './discs';
import { nibLink, type NibWidth } from './nib';
import type { PathSink } from './pathSink';
import { strokeOutlineInto, type OutlineFields } from './strokeOutline';

/** A path that can take a copy of another: a surface's `Path2D`. */
export interface GrowingPath<P> extends PathSink {
  addPath(path: P): void;
}

/** What the pieces of the current stroke are made with. */
interface Shape {
  nib: boolean;
  ink: InkWidth;
  pen: NibWidth;
  n: number;
}

/** A box in page units by its edges. */
export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export class LiveOutline<P extends GrowingPath<P>> {
  private prefix: P | null = null;
  /** Points whose pieces are in `prefix`. */
  private done = 0;
  /** The raw values the cache was built from; a stroke that no longer starts so is redone. */
  private seen: number[] = [];
  private len: number[] = [];
  /** Smoothed triplets. */
  private sm: number[] = [];
  private key = '';

  constructor(private readonly makePath: () => P) {}

  /** The outline of the stroke as it stands, the same as `strokeOutlineInto` gives. */
  path(stroke: OutlineFields): P {
    const out = this.makePath();
    const shape = this.advance(stroke, out);
    if (!shape) return out;
    out.addPath(this.prefix!);
    for (let k = this.done; k < shape.n; k++) this.piece(out, k, shape);
    return out;
  }

  /**
   * The pieces of the outline that reach into the box (page units): within it, they fill
   * what the whole outline fills. A paint clipped to a small box needs no more.
   */
  pathNear(stroke: OutlineFields, box: Readonly<Bounds>): P {
    const out = this.makePath();
    const shape = this.advance(stroke, out);
    if (!shape) return out;
    const sm = this.sm;
    // No disc or nib reaches farther than the size from its point.
    const r = stroke.size;
    for (let k = 0; k < shape.n; k++) {
      const a = 3 * Math.max(0, k - 1);
      const b = 3 * k;
      if (Math.max(sm[a], sm[b]) + r < box.x0 || Math.min(sm[a], sm[b]) - r > box.x1) continue;
      if (Math.max(sm[a + 1], sm[b + 1]) + r < box.y0) continue;
      if (Math.min(sm[a + 1], sm[b + 1]) - r > box.y1) continue;
      this.piece(out, k, shape);
    }
    return out;
  }

  /**
   * Brings the cache up to the stroke's points; gives what its pieces are made with, or
   * null when the whole outline went into `out` directly.
   */
  private advance(stroke: OutlineFields, out: P): Shape | null {
    const pts = stroke.pts;
    const n = Math.floor(pts.length / 3);
    const nib = stroke.tool === 'pen' && stroke.brush === 'calligraphy';
    // Older strokes are never drawn live; a lone nib point is a piece of its own.
    if (stroke.ink !== 2 || n === 0 || (nib && n === 1)) {
      strokeOutlineInto(out, stroke);
      return null;
    }
    const radius = stroke.soft ?? 0;
    const ink: InkWidth = {
      size: stroke.size,
      thinning: outlineThinning(stroke),
      sim: stroke.sim === true,
    };
    const pen: NibWidth = { size: stroke.size, sens: stroke.sens, sim: stroke.sim === true };
    const key = `${nib}|${stroke.size}|${ink.thinning}|${stroke.sens}|${ink.sim}|${radius}`;
    if (key !== this.key || !this.continues(pts)) this.reset(key);

    const { seen, len, sm } = this;
    for (let i = seen.length; i < 3 * n; i++) seen.push(pts[i]);
    for (let k = len.length; k < n; k++)
      len.push(k === 0 ? 0 : len[k - 1] + segmentLength(seen, k));
    const smoothing = radius >= 0.05 && n >= 3;
    for (let k = this.done; k < n; k++) {
      sm[3 * k] = seen[3 * k];
      sm[3 * k + 1] = seen[3 * k + 1];
      sm[3 * k + 2] = seen[3 * k + 2];
      if (smoothing && k > 0 && k < n - 1) softenOne(seen, len, n, radius, k, sm);
    }
    sm.length = 3 * n;

    let stable = n;
    if (radius >= 0.05) {
      // A point is final once the line runs 2R beyond it; the last point never is.
      const total = len[n - 1];
      stable = this.done;
      while (stable < n - 1 && total - len[stable] >= 2 * radius) stable++;
      if (stable === 0 && n > 0) stable = 1;
    }
    // A point's disc is drawn, sealed or left out by its next neighbour too, so its piece is final
    // only once that neighbour is; the first point's piece is its disc alone.
    const final = Math.max(1, stable - 1);
    const shape: Shape = { nib, ink, pen, n };
    this.prefix ??= this.makePath();
    for (let k = this.done; k < final; k++) this.piece(this.prefix, k, shape);
    this.done = final;
    return shape;
  }

  /** How many leading pieces are final: they stay as they are whatever points follow. */
  get settled(): number {
    return this.done;
  }

  /** Forgets the cached pieces (a new stroke begins). */
  reset(key = ''): void {
    this.prefix = null;
    this.done = 0;
    this.seen = [];
    this.len = [];
    this.sm = [];
    this.key = key;
  }

  private continues(pts: ArrayLike<number>): boolean {
    const seen = this.seen;
    if (pts.length < seen.length) return false;
    for (let i = 0; i < seen.length; i++) if (pts[i] !== seen[i]) return false;
    return true;
  }

  private piece(sink: PathSink, k: number, { nib, ink, pen, n }: Shape): void {
    const sm = this.sm;
    if (nib) {
      if (k > 0) nibLink(sink, sm, k, pen);
      return;
    }
    const r1 = inkRadius(sm[3 * k + 2], ink);
    if (k === 0) {
      addDisc(sink, sm[0], sm[1], r1);
      return;
    }
    const r0 = inkRadius(sm[3 * k - 1], ink);
    const x0 = sm[3 * k - 3];
    const y0 = sm[3 * k - 2];
    const x1 = sm[3 * k];
    const y1 = sm[3 * k + 1];
    if (k === n - 1) {
      addLastLink(sink, x0, y0, r0, x1, y1, r1);
      return;
    }
    const r2 = inkRadius(sm[3 * k + 5], ink);
    addInnerLink(sink, x0, y0, r0, x1, y1, r1, sm[3 * k + 3], sm[3 * k + 4], r2);
  }
}

/** A live outliner drawing into the surface's path objects. */
export function liveOutline(): LiveOutline<Path2D> {
  return new LiveOutline(() => createPath());
}
