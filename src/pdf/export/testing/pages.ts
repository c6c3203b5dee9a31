// Pages, strokes and checks for the tests of this folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newId, strokeBBox, type Brush, type StrokeItem } from '../../../store';
import { shapePoints } from '../../../ink';
import { createSurface, decodeImage } from '../../../platform';

/** A freehand stroke along a wave from (x0, y) to (x1, y) with varying pressure. */
export function wave(
  x0: number,
  x1: number,
  y: number,
  fields: Partial<StrokeItem> & { brush?: Brush } = {},
): StrokeItem {
  const pts: number[] = [];
  for (let x = x0; x <= x1; x += 4) {
    pts.push(x, y + 25 * Math.sin((x - x0) / 40), 0.3 + 0.6 * Math.abs(Math.sin((x - x0) / 90)));
  }
  const size = fields.size ?? 6;
  const f = new Float32Array(pts);
  return {
    id: newId(),
    kind: 'stroke',
    tool: 'pen',
    brush: 'ballpoint',
    sens: 0.6,
    smooth: 0.5,
    ink: 2,
    color: '#1e293b',
    size,
    pts: f,
    bbox: strokeBBox(f, size),
    ...fields,
  };
}

/** A constructed shape through the vertices. */
export function shape(verts: number[], fields: Partial<StrokeItem> = {}): StrokeItem {
  const size = fields.size ?? 4;
  const pts = shapePoints(verts, fields.head, fields.spline === true);
  return {
    id: newId(),
    kind: 'stroke',
    tool: 'pen',
    brush: 'ballpoint',
    color: '#0f172a',
    size,
    pts,
    bbox: strokeBBox(pts, size),
    shape: true,
    verts,
    ...fields,
  };
}

export async function pngBytes(w: number, h: number): Promise<Uint8Array> {
  const s = createSurface(w, h);
  s.ctx.fillStyle = '#dc2626';
  s.ctx.fillRect(0, 0, w / 2, h);
  s.ctx.fillStyle = '#2563eb';
  s.ctx.fillRect(w / 2, 0, w / 2, h / 2);
  s.ctx.fillStyle = '#16a34a';
  s.ctx.fillRect(w / 2, h / 2, w / 2, h / 2);
  return new Uint8Array(await (await s.encode('image/png')).arrayBuffer());
}

export function blobOf(bytes: Uint8Array, type = ''): Blob {
  return new Blob([bytes as BlobPart], { type });
}

const dir = mkdtempSync(join(tmpdir(), 'tessaly-export-'));
let files = 0;

function save(bytes: Uint8Array): string {
  const path = join(dir, `f${++files}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

/** `qpdf --check` passes (exit 0, no warnings). */
export function qpdfCheck(bytes: Uint8Array): string {
  return execFileSync('qpdf', ['--check', save(bytes)], { encoding: 'utf8' });
}

/**
 * The page as poppler shows it (its /Rotate honoured) at `dpi`, or scaled to exactly
 * `fit` pixels (unrotated pages only), as RGBA pixels.
 */
export async function popplerPixels(
  bytes: Uint8Array,
  page: number,
  dpi: number,
  fit?: [number, number],
): Promise<{ px: Uint8ClampedArray; width: number; height: number }> {
  const path = save(bytes);
  const out = `${path}-p${page}`;
  const p = String(page);
  const size = fit
    ? ['-scale-to-x', String(fit[0]), '-scale-to-y', String(fit[1])]
    : ['-r', String(dpi)];
  execFileSync('pdftoppm', ['-png', '-singlefile', '-f', p, '-l', p, ...size, path, out]);
  const img = await decodeImage(new Blob([readFileSync(`${out}.png`)]));
  const { width, height } = img;
  const s = createSurface(width, height);
  s.ctx.drawImage(img.image, 0, 0);
  return { px: s.ctx.getImageData(0, 0, width, height).data, width, height };
}

/** Resolution at which an A4-wide page comes out `pixels` wide. */
export const dpiFor = (pixels: number, widthPt = 595.28): number => (72 * pixels) / widthPt;

/** Page sizes in points as poppler reads them, one [w, h] per page. */
export function popplerSizes(bytes: Uint8Array): [number, number][] {
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', save(bytes)], {
    encoding: 'utf8',
  });
  return [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
}

/**
 * The largest difference of one colour channel between `block` × `block` pixel means, and the
 * share of blocks differing by more than `loose`: block means let anti-aliasing and the
 * pencil's grain (a flat tint in the PDF) average out, while a missing or misplaced item
 * still shows as whole blocks of wrong colour.
 */
export function compareBlocks(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  width: number,
  height: number,
  loose = 24,
  block = 8,
): { max: number; share: number } {
  const B = block;
  let max = 0;
  let over = 0;
  let blocks = 0;
  for (let by = 0; by + B <= height; by += B) {
    for (let bx = 0; bx + B <= width; bx += B) {
      blocks++;
      let worst = 0;
      for (let c = 0; c < 3; c++) {
        let sa = 0;
        let sb = 0;
        for (let y = by; y < by + B; y++) {
          for (let x = bx; x < bx + B; x++) {
            const i = (y * width + x) * 4 + c;
            sa += a[i];
            sb += b[i];
          }
        }
        worst = Math.max(worst, Math.abs(sa - sb) / (B * B));
      }
      max = Math.max(max, worst);
      if (worst > loose) over++;
    }
  }
  return { max, share: over / blocks };
}

/** Counts pixels darker than `level` in a rectangle of an RGBA raster. */
export function darkPixels(
  px: Uint8ClampedArray,
  width: number,
  box: { x: number; y: number; w: number; h: number },
  level = 128,
): number {
  let n = 0;
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) {
      const i = (y * width + x) * 4;
      if (px[i] + px[i + 1] + px[i + 2] < level * 3) n++;
    }
  }
  return n;
}

/** The document written out uncompressed by qpdf, to count its objects. */
export function qdfText(bytes: Uint8Array): string {
  const path = save(bytes);
  execFileSync('qpdf', ['--qdf', '--object-streams=disable', path, `${path}.qdf`]);
  return readFileSync(`${path}.qdf`, 'latin1');
}

export function pdfText(bytes: Uint8Array, page: number): string {
  const p = String(page);
  return execFileSync('pdftotext', ['-f', p, '-l', p, save(bytes), '-'], { encoding: 'utf8' });
}

export function pdfInfo(bytes: Uint8Array): string {
  return execFileSync('pdfinfo', [save(bytes)], { encoding: 'utf8' });
}

export function fixture(name: string): Blob {
  return blobOf(new Uint8Array(readFileSync(join('test-fixtures/pdf', name))), 'application/pdf');
}
