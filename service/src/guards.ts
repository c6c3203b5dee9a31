import type { Context, Next } from 'hono';

export const GUARD_ERRORS = {
  notJson: 'Нужно тело JSON с заголовком Content-Type: application/json',
  foreign: 'Запрос с чужого сайта отклонён',
} as const;

const JSON_TYPE = /^\s*application\/json\s*(;|$)/i;

function hasBody(c: Context): boolean {
  const length = c.req.header('content-length');
  return (
    (length !== undefined && length.trim() !== '0') ||
    c.req.header('transfer-encoding') !== undefined
  );
}

/**
 * Every POST carries JSON, declared as such. A page of any website may send a "simple"
 * cross-origin POST (a form, text/plain) without asking first; one declared JSON needs the
 * browser's preflight, which only the app's origins pass. A POST with no body at all
 * (signing out) declares nothing; it needs a bearer token, which no page can send unasked.
 */
export function requireJson(bodiless: readonly string[]) {
  return async (c: Context, next: Next) => {
    if (c.req.method !== 'POST') return next();
    const type = c.req.header('content-type');
    if (type === undefined && !hasBody(c) && bodiless.includes(c.req.path)) return next();
    if (type === undefined || !JSON_TYPE.test(type))
      return c.json({ error: GUARD_ERRORS.notJson }, 415);
    return next();
  };
}

/**
 * A POST that a browser marks as coming from a page of another site is refused before it
 * counts for anything, whatever the browser let through. Clients outside a browser send no
 * Origin and are not concerned.
 */
export function refuseForeignPosts(appOrigins: readonly string[]) {
  return async (c: Context, next: Next) => {
    if (c.req.method !== 'POST') return next();
    const origin = c.req.header('origin');
    const site = c.req.header('sec-fetch-site');
    const foreign =
      (origin !== undefined && !appOrigins.includes(origin) && site !== 'same-origin') ||
      (origin === undefined && site === 'cross-site');
    if (foreign) return c.json({ error: GUARD_ERRORS.foreign }, 403);
    return next();
  };
}
