import type { PdfPageText } from '../../store';
import type { PdfResources } from './engine';

export interface TextRequest {
  bytes: ArrayBuffer;
  resources: PdfResources;
  /** Media type of the file the whole text comes back as. */
  fileType: string;
}

/** Pages come in batches, in order, then `done` with the whole text as its file. */
export type TextReply =
  | { ready: true }
  | { pages: PdfPageText[] }
  | { done: true; file: Blob }
  | { error: { name: string; message: string } };
