// Stored files as the writer takes them: pictures and source PDFs, read by id.

/** Reads a stored file for the writer: a Blob, or undefined when it is missing. */
export type FileGetter = (id: string) => Promise<Blob | undefined>;

export async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
