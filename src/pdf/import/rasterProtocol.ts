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
  /** `dropped`: an image of the page was left out for its size. */
  | { id: number; bitmap: ImageBitmap; dropped?: true }
  /** The worker does not hold the document: ask again with its bytes. */
  | { id: number; needBytes: true }
  | { id: number; error: { name: string; message: string } };
