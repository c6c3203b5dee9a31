import type { IncomingMessage } from 'node:http';

export const TOO_LARGE = 'Слишком большой запрос';

/** What a body longer than allowed is: a declared length is refused before anything is read. */
export function declaredTooLong(header: string | undefined, max: number): boolean {
  return header !== undefined && Number.parseInt(header, 10) > max;
}

/**
 * A request's body read straight from the connection, or null as soon as it passes `max`
 * bytes, whatever its declared length.
 */
export async function readBody(incoming: IncomingMessage, max: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of incoming as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > max) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}
