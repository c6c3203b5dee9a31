// POST /api/latex: `{ "tex": "<a whole document>" }` in, the PDF's bytes out, or a JSON
// `error` with the engine's error lines (422) or why it was not compiled.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Account } from '../auth';
import { LATEX_ERRORS } from './answer';
import type { Compiler } from './compiler';

/** The largest source compiled, in UTF-8 bytes. */
export const MAX_SOURCE_BYTES = 256 * 1024;

/**
 * Bodies are read up to this and then measured, so that a source somewhat too large gets its
 * 413 answer: refused unread, the client may see the connection close before it.
 */
export const latexBodyLimit: MiddlewareHandler = bodyLimit({
  maxSize: 16 * MAX_SOURCE_BYTES,
  onError: (c) => c.json({ error: LATEX_ERRORS.tooLarge }, 413),
});

const BAD_JSON = 'Тело запроса — не JSON';
/** A guess at how soon a full queue has room again. */
const BUSY_RETRY_S = 30;

export async function latex(c: Context, compiler: Compiler, account: Account): Promise<Response> {
  c.header('Cache-Control', 'no-store');
  if (!compiler.found.ok) return c.json({ error: LATEX_ERRORS.notConfigured }, 503);
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    return c.json({ error: BAD_JSON }, 400);
  }
  const tex = (body as { tex?: unknown } | null)?.tex;
  if (typeof tex !== 'string' || !tex.trim())
    return c.json({ error: LATEX_ERRORS.badRequest }, 400);
  if (Buffer.byteLength(tex, 'utf8') > MAX_SOURCE_BYTES)
    return c.json({ error: LATEX_ERRORS.tooLarge }, 413);

  const r = await compiler.compile(tex, account.id, c.req.raw.signal);
  switch (r.kind) {
    case 'off':
      return c.json({ error: LATEX_ERRORS.notConfigured }, 503);
    case 'rate':
      c.header('Retry-After', String(r.retryAfter));
      return c.json({ error: LATEX_ERRORS.rate }, 429);
    case 'busy':
    case 'gone':
      c.header('Retry-After', String(BUSY_RETRY_S));
      return c.json({ error: LATEX_ERRORS.busy }, 503);
    case 'done':
      if ('error' in r.outcome) return c.json({ error: r.outcome.error }, 422);
      return c.body(r.outcome.pdf as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': 'application/pdf',
        'X-Content-Type-Options': 'nosniff',
      });
  }
}
