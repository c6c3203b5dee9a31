import type { DBSchema } from 'idb';
import type { Notebook, Page } from '../records';
import type { Subject } from '../subjects';

export const DB_NAME = 'morvane';
export const DB_VERSION = 2;

/** A stored PDF or picture; `data` carries the bytes tagged with `type`. */
export interface StoredBlob {
  id: string;
  type: string;
  data: Blob;
}

export interface ChatTurn {
  role: 'user' | 'assistant';
  text: string;
  /** An answer that stopped before its end: the panel closed, the stream broke or stalled. */
  cut?: boolean;
}

export interface ChatUsage {
  requests: number;
  in: number;
  out: number;
  cost: number;
}

/** One assistant conversation as it is kept in the `chats` store. */
export interface ChatRecord {
  id: string;
  nbId: string;
  nbTitle: string;
  createdAt: number;
  updatedAt: number;
  task: string;
  title: string;
  /** Pictures sent, as data addresses. */
  images: string[];
  turns: ChatTurn[];
  doc?: { title: string } | null;
  usage?: ChatUsage;
}

export interface MorvaneDb extends DBSchema {
  notebooks: { key: string; value: Notebook };
  pages: { key: string; value: Page };
  blobs: { key: string; value: StoredBlob };
  subjects: { key: string; value: Subject };
  /** Notebook thumbnails under the notebook id, PDF page previews under `pdfprev:…`. */
  thumbs: { key: string; value: Blob };
  /** The settings record under `settings`. */
  meta: { key: string; value: Record<string, unknown> };
  chats: { key: string; value: ChatRecord };
}

export const PDF_PREVIEW_PREFIX = 'pdfprev:';

export function pdfPreviewKey(blobId: string, index: number): string {
  return `${PDF_PREVIEW_PREFIX}${blobId}:${index}`;
}
