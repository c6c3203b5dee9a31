// The PDF writer is large; it is loaded when the first export starts, not with the app.
export type PdfLib = typeof import('@cantoo/pdf-lib');

let loading: Promise<PdfLib> | null = null;

export function loadPdfLib(): Promise<PdfLib> {
  loading ??= import('@cantoo/pdf-lib').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
