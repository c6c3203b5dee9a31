import { openDb } from './open';
import { pdfPreviewKey, type StoredBlob } from './schema';

/** Stores a PDF or picture under `id` with the file's own media type. */
export async function putBlob(id: string, file: Blob): Promise<void> {
  const record: StoredBlob = { id, type: file.type, data: file };
  await (await openDb()).put('blobs', record);
}

export async function getBlob(id: string): Promise<Blob | undefined> {
  return (await (await openDb()).get('blobs', id))?.data;
}

export async function getPdfPreview(blobId: string, index: number): Promise<Blob | undefined> {
  return (await openDb()).get('thumbs', pdfPreviewKey(blobId, index));
}

export async function putPdfPreview(blobId: string, index: number, image: Blob): Promise<void> {
  await (await openDb()).put('thumbs', image, pdfPreviewKey(blobId, index));
}

export async function putThumb(key: string, image: Blob): Promise<void> {
  await (await openDb()).put('thumbs', image, key);
}

export async function getThumb(key: string): Promise<Blob | undefined> {
  return (await openDb()).get('thumbs', key);
}
