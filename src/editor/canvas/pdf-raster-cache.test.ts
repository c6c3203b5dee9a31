import { PDFDocument } from '@cantoo/pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPdfPreview, newPage, putBlob, putPdfPreview, type Page } from '../../store';
import { freshDb } from '../../store/testing/db';
import { decodeImage } from '../../platform';
import { closePdfDocuments, renderPdfPage } from '../../pdf/import';
import {
  PdfRasterCache,
  pdfTargetWidth,
  type PdfEntry,
  type PdfRasterIo,
} from './pdf-raster-cache';
import { RasterBudget } from './raster-budget';

async function storePdf(id: string): Promise<void> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([595, 842]);
  p.drawRectangle({ x: 0, y: 421, width: 595, height: 421 });
  await putBlob(id, new Blob([new Uint8Array(await doc.save())], { type: 'application/pdf' }));
}

function pdfPage(blobId: string, index = 0): Page {
  return { ...newPage('blank'), h: 1415, pdf: { blobId, index } };
}

/** The real renderer and store, with every call written down. */
function recordingIo() {
  const renders: number[] = [];
  const puts: Blob[] = [];
  const io: PdfRasterIo = {
    render: (id, i, w) => {
      renders.push(w);
      return renderPdfPage(id, i, w);
    },
    getPreview: getPdfPreview,
    putPreview: async (id, i, blob) => {
      puts.push(blob);
      await putPdfPreview(id, i, blob);
    },
  };
  return { io, renders, puts };
}

async function settled(entry: PdfEntry | null): Promise<PdfEntry> {
  if (!entry) throw new Error('no entry');
  await vi.waitFor(() => expect(entry.pending).toBe(false), { timeout: 20000, interval: 10 });
  return entry;
}

beforeEach(async () => {
  closePdfDocuments();
  await freshDb();
});

describe('pdfTargetWidth', () => {
  it.each([
    [1000, 1024],
    [2500, 2400],
    [1024, 1024],
    [640, 768],
    [10, 256],
  ])('%i px wanted loads %i px', (wanted, width) => {
    expect(pdfTargetWidth(wanted)).toBe(width);
  });
});

describe('PdfRasterCache', () => {
  it('shows a quick 640 px raster first, then the full one, and stores one preview', async () => {
    await storePdf('a');
    const { io, renders, puts } = recordingIo();
    const widths: number[] = [];
    const cache: PdfRasterCache = new PdfRasterCache(() => widths.push(held!.w), io);
    const page = pdfPage('a');
    const held = cache.get(page, 2000);
    const entry = await settled(held);
    expect(renders).toEqual([640, 2048]);
    expect(widths).toEqual([640, 2048]);
    expect(entry.canvas?.width).toBe(2048);

    await vi.waitFor(() => expect(puts).toHaveLength(1));
    const preview = await decodeImage(puts[0]);
    expect([preview.width, preview.height]).toEqual([1536, Math.round((1536 * 842) / 595)]);
    expect(puts[0].type).toBe('image/webp');

    // A covered width starts nothing; a wider one loads without another quick raster or preview.
    cache.get(page, 1500);
    expect(entry.pending).toBe(false);
    await settled(cache.get(page, 2300));
    expect(renders).toEqual([640, 2048, 2304]);
    await new Promise((r) => setTimeout(r, 50));
    expect(puts).toHaveLength(1);
  });

  it('starts from the stored preview on a later opening', async () => {
    await storePdf('a');
    const first = recordingIo();
    await settled(new PdfRasterCache(() => {}, first.io).get(pdfPage('a'), 2048));
    await vi.waitFor(() => expect(first.puts).toHaveLength(1));

    const again = recordingIo();
    const seen: number[] = [];
    const cache: PdfRasterCache = new PdfRasterCache(() => seen.push(held!.w), again.io);
    const held = cache.get(pdfPage('a'), 2048);
    await settled(held);
    expect(seen).toEqual([1536, 2048]);
    expect(again.renders).toEqual([2048]);
    await new Promise((r) => setTimeout(r, 50));
    expect(again.puts).toHaveLength(0);
  });

  it('loads a narrow raster directly and stores no preview below 1536 px', async () => {
    await storePdf('a');
    const { io, renders, puts } = recordingIo();
    const entry = await settled(new PdfRasterCache(() => {}, io).get(pdfPage('a'), 500));
    expect(renders).toEqual([512]);
    expect(entry.w).toBe(512);
    await new Promise((r) => setTimeout(r, 50));
    expect(puts).toHaveLength(0);
  });

  it('marks a page that cannot be rendered failed and never retries it', async () => {
    const { io, renders } = recordingIo();
    const cache = new PdfRasterCache(() => {}, io);
    const page = pdfPage('missing');
    const entry = await settled(cache.get(page, 1000));
    expect(entry).toMatchObject({ failed: true, canvas: null, w: 0 });
    const count = renders.length;
    expect(cache.get(page, 2400)).toBe(entry);
    expect(entry.pending).toBe(false);
    expect(renders).toHaveLength(count);
    expect(cache.get(newPage('blank'), 1000)).toBeNull();
  });

  it('drops a raster that arrives after its entry was forgotten', async () => {
    await storePdf('a');
    const { io } = recordingIo();
    const onLoad = vi.fn();
    const cache = new PdfRasterCache(onLoad, io);
    const entry = cache.get(pdfPage('a'), 1000)!;
    cache.trim(new Set()); // a pending load keeps its entry
    cache.destroy();
    await settled(entry);
    expect(onLoad).not.toHaveBeenCalled();
    expect(entry.canvas).toBeNull();
  });

  it('trims to the kept keys', async () => {
    await storePdf('a');
    const { io } = recordingIo();
    const cache = new PdfRasterCache(() => {}, io);
    const p0 = pdfPage('a', 0);
    const p1 = pdfPage('missing', 3);
    await settled(cache.get(p0, 500));
    await settled(cache.get(p1, 500));
    expect(cache.key(p1)).toBe('missing:3');
    cache.trim(new Set([cache.key(p1)]));
    expect(cache.bytes()).toBe(0);
    // The forgotten page starts over; the kept failed one is still not retried.
    expect(cache.get(p0, 500)?.pending).toBe(true);
    expect(cache.get(p1, 500)?.failed).toBe(true);
    await settled(cache.get(p0, 500));
  });

  it('holds its rasters in the budget: one out of view goes first and is loaded again', async () => {
    await storePdf('a');
    const { io } = recordingIo();
    const budget = new RasterBudget(0);
    const cache = new PdfRasterCache(() => {}, io, budget);
    const shown = pdfPage('a', 0);
    const other = { ...pdfPage('a', 0), pdf: { blobId: 'a', index: 0 } };
    const entry = await settled(cache.get(shown, 500));
    expect(budget.held).toBe(cache.bytes());
    const raster = entry.canvas!.image as unknown as { width: number };
    // The page left the view: over the bound its raster is released and its entry forgotten.
    cache.trim(new Set([cache.key(shown)]), new Set());
    budget.makeRoom(0);
    expect([raster.width, budget.held, cache.entries.size]).toEqual([0, 0, 0]);
    // A page in view keeps its raster above the bound.
    const again = await settled(cache.get(other, 500));
    cache.trim(new Set([cache.key(other)]), new Set([cache.key(other)]));
    budget.makeRoom(0);
    expect(again.w).toBe(512);
    expect(budget.held).toBe(cache.bytes());
    cache.destroy();
    expect(budget.held).toBe(0);
  });
});
