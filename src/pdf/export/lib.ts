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

/** Reads a stored file for the writer: a Blob, or undefined when it is missing. */
export type FileGetter = (id: string) => Promise<Blob | undefined>;

export async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
