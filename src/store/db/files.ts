import { storageError } from './errors';
import { openDb } from './open';
import { pdfPreviewKey, type StoredBlob } from './schema';
import { runTx } from './tx';

/**
 * Stores a PDF or picture under `id` with the file's own media type. A full device fails
 * with "нет места на устройстве".
 */
export async function putBlob(id: string, file: Blob): Promise<void> {
  const record: StoredBlob = { id, type: file.type, data: file };
  try {
    await runTx(['blobs'], 'readwrite', (tx, track) => {
      void track(tx.objectStore('blobs').put(record));
    });
  } catch (err) {
    throw storageError(err);
  }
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
