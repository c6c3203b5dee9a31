// The common case costs little: a stroke or page as this version writes it passes these
// plain checks and is taken as it is, with no copy. Anything these do not vouch for goes
// through the schemas, which repair it.
import { BRUSHES } from '../records';
import { MAX_COORD } from './limits';

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const brushes = new Set<unknown>(BRUSHES);

const isId = (v: unknown): boolean => typeof v === 'string' && v !== '' && v.length <= 256;
const inRange = (v: unknown, min: number, max: number): boolean =>
  typeof v === 'number' && v >= min && v <= max;
const optional = (v: unknown, ok: (v: unknown) => boolean): boolean => v === undefined || ok(v);
const isTrue = (v: unknown): boolean => v === true;

function cleanList(v: unknown, maxLength: number): boolean {
  if (!Array.isArray(v) || v.length === 0 || v.length % 2 !== 0 || v.length > maxLength)
    return false;
  for (const n of v as unknown[]) if (!inRange(n, -MAX_COORD, MAX_COORD)) return false;
  return true;
}

function cleanBox(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const b = v as Record<string, unknown>;
  return finite(b.x) && finite(b.y) && finite(b.w) && finite(b.h);
}

const finite = (n: unknown): boolean => typeof n === 'number' && Number.isFinite(n);

function cleanPts(v: unknown, maxPoints: number): boolean {
  if (!(v instanceof Float32Array) || v.length === 0 || v.length % 3 !== 0) return false;
  if (v.length > maxPoints * 3) return false;
  for (let i = 0; i < v.length; i += 3) {
    const x = v[i];
    const y = v[i + 1];
    const p = v[i + 2];
    // NaN fails every comparison, so it never passes.
    if (!(x >= -MAX_COORD && x <= MAX_COORD && y >= -MAX_COORD && y <= MAX_COORD)) return false;
    if (!(p >= 0 && p <= 1)) return false;
  }
  return true;
}

let lastColor = '';

function isColor(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  // Strokes of a page mostly share a colour: one regex test for a run of them.
  if (v === lastColor) return true;
  if (!HEX.test(v)) return false;
  lastColor = v;
  return true;
}

/** Fields a stroke may lack; each present one must be of its kind. */
function cleanOptional(s: Record<string, unknown>, maxVerts: number): boolean {
  const { brush, sens, smooth, ink, soft, sim, shape, closed, spline, face } = s;
  if (brush !== undefined && !brushes.has(brush)) return false;
  if (sens !== undefined && !inRange(sens, 0, 1)) return false;
  if (smooth !== undefined && !inRange(smooth, 0, 1)) return false;
  if (ink !== undefined && ink !== 2) return false;
  if (soft !== undefined && !inRange(soft, 0, 100)) return false;
  if (sim !== undefined && typeof sim !== 'boolean') return false;
  if (shape !== undefined && shape !== true) return false;
  if (closed !== undefined && closed !== true) return false;
  if (spline !== undefined && spline !== true) return false;
  if (face !== undefined && face !== true) return false;
  const { head, dash, fill, group, verts, home } = s;
  if (head !== undefined && !inRange(head, 0, 1000)) return false;
  if (dash !== undefined && dash !== true && dash !== 'dot') return false;
  if (fill !== undefined && !isColor(fill)) return false;
  if (group !== undefined && !(typeof group === 'string' && group.length <= 256)) return false;
  if (verts !== undefined && !cleanList(verts, maxVerts * 2)) return false;
  if (home !== undefined && !cleanList(home, maxVerts * 2)) return false;
  return true;
}

export function isCleanStroke(
  s: Record<string, unknown>,
  maxPoints: number,
  maxVerts: number,
): boolean {
  return (
    isId(s.id) &&
    (s.tool === 'pen' || s.tool === 'highlighter') &&
    isColor(s.color) &&
    inRange(s.size, 0.05, 500) &&
    cleanOptional(s, maxVerts) &&
    cleanBox(s.bbox) &&
    cleanPts(s.pts, maxPoints)
  );
}

export function isCleanImage(s: Record<string, unknown>): boolean {
  return (
    isId(s.id) &&
    isId(s.blobId) &&
    inRange(s.x, -MAX_COORD, MAX_COORD) &&
    inRange(s.y, -MAX_COORD, MAX_COORD) &&
    inRange(s.w, 0.01, MAX_COORD) &&
    inRange(s.h, 0.01, MAX_COORD)
  );
}

const papers = new Set<unknown>(['blank', 'lines', 'grid', 'dots']);

function cleanPdf(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const { blobId, index } = v as Record<string, unknown>;
  return isId(blobId) && Number.isInteger(index) && inRange(index, 0, 1_000_000);
}

/** The page's own fields, items aside. */
export function isCleanPage(p: Record<string, unknown>, maxHeight: number): boolean {
  return (
    isId(p.id) &&
    p.w === 1000 &&
    inRange(p.h, 10, maxHeight) &&
    papers.has(p.paper) &&
    Array.isArray(p.items) &&
    p.keep === undefined &&
    optional(p.bg, (v) => typeof v === 'string' && HEX.test(v)) &&
    optional(p.pdf, cleanPdf) &&
    optional(p.endless, isTrue) &&
    optional(p.infinite, isTrue) &&
    optional(p.text, (v) => typeof v === 'string' && v.length <= 100_000)
  );
}
