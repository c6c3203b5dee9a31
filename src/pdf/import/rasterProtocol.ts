// Messages between the main thread and the PDF raster worker.
import type { PdfResources } from './engine';

export interface RasterRequest {
  id: number;
  blobId: string;
  index: number;
  width: number;
  /** The PDF file, sent when the worker does not hold the document (first use, evicted). */
  bytes?: ArrayBuffer;
  resources: PdfResources;
}

export type RasterReply =
  | { id: number; bitmap: ImageBitmap }
  /** The worker does not hold the document: ask again with its bytes. */
  | { id: number; needBytes: true }
  | { id: number; error: { name: string; message: string } };
