// Page items as they come from storage, a backup or the journal. Strokes and images are
// repaired field by field; items of kinds this version does not know are set aside on the
// page (`keep`), so that nothing paints or exports them, and written back unchanged.
import * as v from 'valibot';
import {
  BRUSHES,
  strokeBBox,
  type Box,
  type ImageItem,
  type Item,
  type StrokeItem,
} from '../records';
import {
  color,
  flag,
  inOrder,
  idSchema,
  isRecord,
  num,
  optColor,
  optNum,
  optOneOf,
  optText,
} from './fields';

import { MAX_COORD, MAX_STROKE_POINTS, MAX_VERTS } from './limits';
import { isCleanImage, isCleanStroke } from './fast';

export { MAX_COORD, MAX_STROKE_POINTS };

const strokeSchema = v.looseObject({
  id: idSchema,
  kind: v.literal('stroke'),
  tool: v.fallback(v.picklist(['pen', 'highlighter']), 'pen'),
  brush: optOneOf(BRUSHES as unknown as readonly [string, ...string[]]),
  sens: optNum(0, 1),
  smooth: optNum(0, 1),
  ink: v.fallback(v.optional(v.literal(2)), undefined),
  soft: optNum(0, 100),
  sim: v.fallback(v.optional(v.boolean()), undefined),
  color: color('#1f2328'),
  size: num(0.05, 500, 4),
  shape: flag,
  closed: flag,
  spline: flag,
  face: flag,
  head: optNum(0, 1000),
  dash: v.fallback(v.optional(v.union([v.literal(true), v.literal('dot')])), undefined),
  fill: optColor,
  group: optText(256),
});

const imageSchema = v.looseObject({
  id: idSchema,
  kind: v.literal('image'),
  blobId: idSchema,
  x: num(-MAX_COORD, MAX_COORD, 0),
  y: num(-MAX_COORD, MAX_COORD, 0),
  w: num(0.01, MAX_COORD, 100),
  h: num(0.01, MAX_COORD, 100),
});

function finiteCoord(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= MAX_COORD;
}

/**
 * The centre line as 32-bit floats: whole triplets with usable coordinates, pressure held
 * to 0–1, thinned evenly (first and last point kept) beyond `MAX_STROKE_POINTS`.
 */
export function cleanPoints(raw: unknown): Float32Array | null {
  if (!(raw instanceof Float32Array) && !Array.isArray(raw)) return null;
  const src = raw as ArrayLike<unknown>;
  const count = Math.floor(src.length / 3);
  const step = count > MAX_STROKE_POINTS ? (count - 1) / (MAX_STROKE_POINTS - 1) : 1;
  const wanted = Math.min(count, MAX_STROKE_POINTS);
  const out = new Float32Array(wanted * 3);
  let n = 0;
  let clean = raw instanceof Float32Array && step === 1;
  for (let k = 0; k < wanted; k++) {
    const i = Math.round(k * step) * 3;
    const x = src[i];
    const y = src[i + 1];
    const p = src[i + 2];
    if (!finiteCoord(x) || !finiteCoord(y)) {
      clean = false;
      continue;
    }
    const pressure = typeof p === 'number' && p >= 0 && p <= 1 ? p : 0.5;
    if (pressure !== p) clean = false;
    out[n++] = x;
    out[n++] = y;
    out[n++] = pressure;
  }
  if (n === 0) return null;
  if (clean && src.length === out.length) return raw as Float32Array;
  return n === out.length ? out : out.slice(0, n);
}

function cleanVerts(raw: unknown): number[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const even = raw.length - (raw.length % 2);
  if (even === 0 || even > MAX_VERTS * 2) return undefined;
  for (let i = 0; i < even; i++) if (!finiteCoord(raw[i])) return undefined;
  const list = raw as number[];
  return list.length === even ? list : list.slice(0, even);
}

function isBox(b: unknown): b is Box {
  if (!isRecord(b)) return false;
  return [b.x, b.y, b.w, b.h].every((n) => typeof n === 'number' && Number.isFinite(n));
}

function parseStroke(raw: Record<string, unknown>): StrokeItem | null {
  if (isCleanStroke(raw, MAX_STROKE_POINTS, MAX_VERTS)) return raw as unknown as StrokeItem;
  const res = v.safeParse(strokeSchema, raw);
  if (!res.success) return null;
  const pts = cleanPoints(raw.pts);
  if (!pts) return null;
  const size = res.output.size;
  const bbox =
    pts.length === (raw.pts as ArrayLike<unknown>).length && size === raw.size && isBox(raw.bbox)
      ? raw.bbox
      : strokeBBox(pts, size);
  return inOrder(raw, {
    ...res.output,
    pts,
    bbox,
    verts: cleanVerts(raw.verts),
    home: cleanVerts(raw.home),
  }) as unknown as StrokeItem;
}

function parseImage(raw: Record<string, unknown>): ImageItem | null {
  if (isCleanImage(raw)) return raw as unknown as ImageItem;
  const res = v.safeParse(imageSchema, raw);
  return res.success ? inOrder(raw, res.output) : null;
}

export interface ParsedItems {
  /** The very list given when every item in it was sound. */
  items: Item[];
  /** Items of kinds this version does not know, as they were. */
  keep: Record<string, unknown>[];
  /** Items that could not be repaired and were left out. */
  dropped: number;
}

export function parseItems(raw: unknown): ParsedItems {
  const out: ParsedItems = { items: [], keep: [], dropped: 0 };
  if (!Array.isArray(raw)) return out;
  let same = true;
  for (const it of raw as unknown[]) {
    if (!isRecord(it)) {
      out.dropped++;
      same = false;
      continue;
    }
    if (it.kind === 'stroke' || it.kind === 'image') {
      const item = it.kind === 'stroke' ? parseStroke(it) : parseImage(it);
      if (item) out.items.push(item);
      else out.dropped++;
      if (item !== (it as unknown)) same = false;
    } else {
      same = false;
      if (typeof it.kind === 'string') out.keep.push(it);
      else out.dropped++;
    }
  }
  if (same) out.items = raw as Item[];
  return out;
}
