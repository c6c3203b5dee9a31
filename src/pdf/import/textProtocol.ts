import type { PdfPageText } from '../../store';
import type { PdfResources } from './engine';

export interface TextRequest {
  bytes: ArrayBuffer;
  resources: PdfResources;
}

/** Pages come in batches, in order, then `done`. */
export type TextReply =
  { pages: PdfPageText[] } | { done: true } | { error: { name: string; message: string } };
