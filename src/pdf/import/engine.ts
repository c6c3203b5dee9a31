// The one place that knows where the PDF renderer runs. The same legacy build (it carries its
// own polyfills, which older tablet web views need) serves the app and the Node tests; only
// the worker and the location of the renderer's resources differ.
import type * as PdfLib from 'pdfjs-dist/legacy/build/pdf.mjs';

export type Pdfjs = typeof PdfLib;

/** Options every opening passes to the renderer. */
export interface PdfResources {
  cMapUrl: string;
  cMapPacked: true;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
  useSystemFonts: false;
}

export interface PdfEngine {
  lib: Pdfjs;
  resources: PdfResources;
}

/** Folder of the build (and of the dev server) that holds the renderer's resources. */
export const PDF_ASSET_DIR = 'pdfjs/';

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

let engine: Promise<PdfEngine> | null = null;

export function pdfEngine(): Promise<PdfEngine> {
  if (!engine) {
    const attempt = load();
    engine = attempt;
    attempt.catch(() => {
      if (engine === attempt) engine = null;
    });
  }
  return engine;
}

async function load(): Promise<PdfEngine> {
  const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
  if (inNode) return { lib, resources: resourcesAt(nodePackageDir()) };
  // One worker for the whole run: every document is parsed and rasterized on it.
  lib.GlobalWorkerOptions.workerPort = new Worker(
    new URL('pdfjs-dist/legacy/build/pdf.worker.min.mjs', import.meta.url),
    { type: 'module' },
  );
  return { lib, resources: browserResources() };
}

/** The resources in the browser: absolute, as workers resolve addresses against their script. */
export function browserResources(): PdfResources {
  return resourcesAt(
    new URL(import.meta.env.BASE_URL + PDF_ASSET_DIR, globalThis.location.href).href,
  );
}

function resourcesAt(dir: string): PdfResources {
  return {
    cMapUrl: dir + 'cmaps/',
    cMapPacked: true,
    standardFontDataUrl: dir + 'standard_fonts/',
    wasmUrl: dir + 'wasm/',
    iccUrl: dir + 'iccs/',
    useSystemFonts: false,
  };
}

/** Under Node the renderer reads its resources straight from the installed package. */
function nodePackageDir(): string {
  const nodeModule = process.getBuiltinModule('node:module');
  const nodePath = process.getBuiltinModule('node:path');
  const manifest = nodeModule.createRequire(import.meta.url).resolve('pdfjs-dist/package.json');
  return nodePath.dirname(manifest) + '/';
}
