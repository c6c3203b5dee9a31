import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';

// Only these names are served, each from its fixed file: nothing in a request picks a path.
export const RELEASE_FILES: Readonly<Record<string, string>> = Object.freeze({
  'version.json': 'application/json; charset=utf-8',
  'releases.json': 'application/json; charset=utf-8',
  'changelog.json': 'application/json; charset=utf-8',
  'Tessaly.apk': 'application/vnd.android.package-archive',
});

export async function releaseFile(c: Context, dir: string, name: string): Promise<Response> {
  const type = RELEASE_FILES[name];
  const file = path.join(dir, name);
  try {
    const info = await stat(file);
    if (!info.isFile()) throw new Error('not a file');
    const headers = {
      'Content-Type': type,
      'Content-Length': String(info.size),
      'Cache-Control': 'no-cache',
    };
    if (c.req.method === 'HEAD') return new Response(null, { headers });
    const body = Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
    return new Response(body, { headers });
  } catch {
    return c.json({ error: 'Файл не найден' }, 404, { 'Cache-Control': 'no-cache' });
  }
}
