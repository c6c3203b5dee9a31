import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { activate } from './activate';
import { accountOf, revokeToken, SIGNED_OUT, type Account } from './auth';
import { declaredTooLong, TOO_LARGE } from './body';
import { spentThisMonth } from './budget';
import { chat } from './chat/route';
import { accountSlots } from './chat/slots';
import type { Config } from './config';
import type { Sql } from './db';
import { latex, latexBodyLimit, type Compiler } from './latex';
import { refuseForeignPosts, requireJson } from './guards';
import { ledger } from './ledger';
import { errorText, type Logger } from './log';
import { toDollars } from './money';
import { releaseFile, RELEASE_FILES } from './releases';
import type { SignIns } from './signIns';

export const ERRORS = {
  unauthorized: SIGNED_OUT,
  tooLarge: TOO_LARGE,
  badJson: 'Тело запроса — не JSON',
  badActivate: 'Нужны code и device — непустые строки',
  notFound: 'Нет такого адреса',
  internal: 'Внутренняя ошибка сервера',
  timeout: 'Сервер не успел ответить',
} as const;

export const CHAT_BODY_LIMIT = 40 * 1024 * 1024;
export const BODY_LIMIT = 16 * 1024;

export interface Deps {
  db: Sql;
  config: Config;
  log: Logger;
  latex: Compiler;
  /** Budget holds of chats this instance is running or settling. */
  runningHolds?: Set<number>;
  /** Sign-ins looked up lately, for the chat's first check. */
  signIns: SignIns;
}

type Env = { Bindings: HttpBindings; Variables: { account: Account } };

function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    // The proxy appends the address it saw; what came before may be made up by the client.
    const last = (c.req.header('x-forwarded-for') ?? '').split(',').pop()?.trim();
    if (last) return last;
  }
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export function createApp({
  db,
  config,
  log,
  latex: compiler,
  runningHolds = new Set(),
  signIns,
}: Deps): Hono<Env> {
  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    log('info', 'request', {
      method: c.req.method,
      path: c.req.path,
      status: c.res.status,
      ms: Math.round(performance.now() - started),
    });
  });

  app.use(
    '*',
    cors({
      origin: (origin) => (config.appOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    }),
  );

  // Before anything reads a body or counts an attempt.
  app.use('*', refuseForeignPosts(config.appOrigins));
  app.use('*', requireJson(['/api/logout']));

  const tooLarge = (c: Context) => c.json({ error: ERRORS.tooLarge }, 413);
  const smallLimit = bodyLimit({ maxSize: BODY_LIMIT, onError: tooLarge });
  // The chat reads its body itself, after the sign-in, holding it to the same limit.
  app.use('/api/ai/chat', async (c, next) =>
    declaredTooLong(c.req.header('content-length'), CHAT_BODY_LIMIT)
      ? c.json({ error: ERRORS.tooLarge }, 413)
      : next(),
  );
  // The other routes that read a body; the rest never read one.
  for (const route of ['/api/activate', '/api/logout', '/api/me', '/api/health'])
    app.use(route, smallLimit);

  // Everything but the streamed chat answers within the request time-out.
  app.use('*', async (c, next) => {
    // Compiles keep their own time limit, which is longer.
    if (['/api/ai/chat', '/Tessaly.apk', '/api/latex'].includes(c.req.path)) return next();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), config.requestTimeoutMs);
    });
    try {
      const r = await Promise.race([next().then(() => 'done' as const), late]);
      if (r === 'late') c.res = c.json({ error: ERRORS.timeout }, 504);
    } finally {
      clearTimeout(timer);
    }
  });

  const requireAccount = async (c: Context<Env>, next: Next) => {
    const account = await accountOf(db, c.req.header('authorization'));
    if (!account) return c.json({ error: ERRORS.unauthorized }, 401);
    c.set('account', account);
    await next();
  };
  // The chat's hold checks the sign-in again in the same statement, so a sign-in looked up
  // a little earlier serves to refuse strangers before their body is read.
  const requireRecentAccount = async (c: Context<Env>, next: Next) => {
    const account = await signIns.recent(c.req.header('authorization'));
    if (!account) return c.json({ error: ERRORS.unauthorized }, 401);
    c.set('account', account);
    await next();
  };

  app.get('/api/health', async (c) => {
    c.header('Cache-Control', 'no-store');
    try {
      await db.query('SELECT 1');
      return c.json({ ok: true });
    } catch (err) {
      log('error', 'database unreachable', { reason: errorText(err) });
      return c.json({ ok: false, error: 'База данных недоступна' }, 503);
    }
  });

  app.post('/api/activate', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: ERRORS.badJson }, 400);
    }
    const { code, device } = (body ?? {}) as { code?: unknown; device?: unknown };
    if (
      typeof code !== 'string' ||
      typeof device !== 'string' ||
      !code.trim() ||
      !device.trim() ||
      code.length > 64 ||
      device.length > 200
    )
      return c.json({ error: ERRORS.badActivate }, 400);
    const r = await activate(db, {
      code,
      device: device.trim(),
      address: clientAddress(c, config.trustProxy),
    });
    if (!r.ok) return c.json({ error: r.error }, r.status);
    return c.json({ token: r.token, label: r.label, limit: r.limit });
  });

  app.get('/api/me', requireAccount, async (c) => {
    const a = c.get('account');
    c.header('Cache-Control', 'no-store');
    return c.json({
      spent: toDollars(await spentThisMonth(db, a.id)),
      limit: toDollars(a.limitMicros),
      beta: a.beta,
      label: a.label,
    });
  });

  app.post('/api/logout', requireAccount, async (c) => {
    const { tokenHash } = c.get('account');
    signIns.forget(tokenHash);
    await revokeToken(db, tokenHash);
    return c.json({ ok: true });
  });

  const slots = accountSlots();
  const holds = ledger(db);
  app.post('/api/ai/chat', requireRecentAccount, (c) =>
    chat(
      c,
      { db, config, log, slots, runningHolds, ledger: holds, signIns, bodyLimit: CHAT_BODY_LIMIT },
      c.get('account'),
    ),
  );
  app.post('/api/latex', latexBodyLimit, requireAccount, (c) =>
    latex(c, compiler, c.get('account')),
  );

  for (const name of Object.keys(RELEASE_FILES))
    app.on(['GET', 'HEAD'], `/${name}`, (c) => releaseFile(c, config.releasesDir, name));

  app.notFound((c) => c.json({ error: ERRORS.notFound }, 404));
  app.onError((err, c) => {
    log('error', 'request failed', { path: c.req.path, reason: errorText(err) });
    return c.json({ error: ERRORS.internal }, 500);
  });
  return app;
}
