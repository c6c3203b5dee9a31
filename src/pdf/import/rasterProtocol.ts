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
  /** Only parse the document, ahead of its first page being asked for; no reply. */
  warm?: true;
}

/**
 * Parses a file about to be imported, kept under `key` until it is stored, and replies with
 * the size of every page (`SizesReply`).
 */
export interface SizesRequest {
  ask: number;
  key: string;
  bytes: ArrayBuffer;
  resources: PdfResources;
}

/** The document parsed under `from` is the stored PDF `blobId` from now on. */
export interface AdoptMessage {
  adopt: string;
  blobId: string;
}

/** The document parsed under this key will not be stored: close it. */
export interface ForgetMessage {
  forget: string;
}

export type RasterMessage = RasterRequest | SizesRequest | AdoptMessage | ForgetMessage;

/** A failure as the renderer named it; `code` tells a refused password from a missing one. */
export interface RasterError {
  name: string;
  message: string;
  code?: number;
}

export type RasterReply =
  /** `dropped`: an image of the page was left out for its size. */
  | { id: number; bitmap: ImageBitmap; dropped?: true }
  /** The worker does not hold the document: ask again with its bytes. */
  | { id: number; needBytes: true }
  | { id: number; error: RasterError };

export type SizesReply =
  /** Width and height of each page in points at scale 1, rotation applied. */
  { ask: number; sizes: { w: number; h: number }[] } | { ask: number; error: RasterError };
