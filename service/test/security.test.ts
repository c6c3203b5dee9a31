import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountOf } from '../src/auth';
import { reserve, settle } from '../src/budget';
import { revoke } from '../src/invitations';
import { ledger } from '../src/ledger';
import {
  call,
  CHAT,
  DRIVERS,
  freshDatabase,
  startTestService,
  UPSTREAM_KEY,
  type Answered,
  type TestService,
} from './harness';
import { answer, startScriptedUpstream, type ScriptedUpstream } from './scriptedUpstream';

describe.each(DRIVERS)('security on %s', (driver) => {
  let up: ScriptedUpstream;
  let svc: TestService;
  const secrets: string[] = [UPSTREAM_KEY];
  const answers: Answered[] = [];
  let address = 0;
  // Each test comes from an address of its own, so that failed attempts of one do not
  // block another.
  const from = () => ({ 'X-Forwarded-For': `203.0.113.${++address}` });

  const ask = async (...args: Parameters<typeof call>) => {
    const r = await call(...args);
    answers.push(r);
    if (typeof r.body.token === 'string') secrets.push(r.body.token);
    return r;
  };
  const invite = async (o: Parameters<TestService['invite']>[0] = {}) => {
    const code = await svc.invite(o);
    secrets.push(code);
    return code;
  };
  const activate = async (code: string, device: string, headers = from()) =>
    ask(svc.url, '/api/activate', { body: { code, device }, headers });

  beforeAll(async () => {
    up = await startScriptedUpstream();
    svc = await startTestService({
      driver,
      env: { UPSTREAM_URL: up.url, TRUST_PROXY: '1', MAX_ANSWER_TOKENS: '1000' },
    });
  });
  afterAll(async () => {
    await svc?.stop();
    await up?.close();
  });

  it('wrong, malformed, revoked and logged-out tokens get 401 everywhere', async () => {
    const loggedOut = (await activate(await invite(), 'tab-a')).body.token as string;
    await ask(svc.url, '/api/logout', { method: 'POST', token: loggedOut });
    const code = await invite();
    const revoked = (await activate(code, 'tab-b')).body.token as string;
    expect(await revoke(svc.db, { code })).toBe(true);
    const headers = [
      ['wrong', { Authorization: `Bearer ${randomBytes(32).toString('base64url')}` }],
      ['malformed', { Authorization: `Bearer ${loggedOut}!` }],
      ['not bearer', { Authorization: `Basic ${loggedOut}` }],
      ['missing', {}],
      ['logged out', { Authorization: `Bearer ${loggedOut}` }],
      ['revoked', { Authorization: `Bearer ${revoked}` }],
    ] as const;
    for (const [what, h] of headers)
      for (const [route, method] of [
        ['/api/me', 'GET'],
        ['/api/logout', 'POST'],
        ['/api/ai/chat', 'POST'],
      ]) {
        const r = await ask(svc.url, route, {
          method,
          headers: h,
          ...(method === 'POST' ? { body: CHAT } : {}),
        });
        expect([r.status, r.body], `${what} ${route}`).toEqual([
          401,
          { error: 'Войди заново по приглашению' },
        ]);
      }
    // A revoked invitation cannot be used again either.
    expect((await activate(code, 'tab-b')).status).toBe(404);
    expect(up.requests).toHaveLength(0);
  });

  it('a sign-in that chatted a moment ago is refused at once when it ends, and nothing is held', async () => {
    up.script = answer(['ok'], [10, 2]);
    const chat = (token: string) =>
      ask(svc.url, '/api/ai/chat', { token, body: CHAT, headers: from() });
    const ended: [string, (token: string) => Promise<unknown>][] = [
      ['signed out', (token) => ask(svc.url, '/api/logout', { method: 'POST', token })],
      [
        // As the command line does it beside a running instance on a shared server.
        'revoked in the database',
        async (token) => {
          const account = await accountOf(svc.db, `Bearer ${token}`);
          expect(await revoke(svc.db, { account: account!.id })).toBe(true);
        },
      ],
      [
        'expired',
        (token) =>
          svc.db.query(
            `UPDATE tokens SET last_used_at = 0 WHERE hash = encode(sha256(convert_to($1, 'UTF8')), 'hex')`,
            [token],
          ),
      ],
    ];
    for (const [what, end] of ended) {
      const token = (await activate(await invite(), `tab-${what}`)).body.token as string;
      expect((await chat(token)).status, what).toBe(200);
      const asked = up.requests.length;
      await end(token);
      expect([(await chat(token)).status, (await chat(token)).body], what).toEqual([
        401,
        { error: 'Войди заново по приглашению' },
      ]);
      expect(up.requests.length, what).toBe(asked);
    }
    const held = await svc.db.query('SELECT id FROM reservations');
    expect(held).toEqual([]);
  });

  it('streams a chat to an app origin with its grant', async () => {
    up.script = answer(['ok'], [10, 2]);
    const token = (await activate(await invite(), 'tab-cors')).body.token as string;
    const r = await fetch(`${svc.url}/api/ai/chat`, {
      method: 'POST',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(CHAT),
    });
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(r.headers.get('vary')).toBe('Origin');
    expect(r.headers.get('content-type')).toBe('text/event-stream');
    expect(await r.text()).toContain('data: [DONE]\n\n');
  });

  it('a sign-in unused for 180 days is over; each use moves its end on', async () => {
    const DAY = 24 * 60 * 60_000;
    const code = await invite();
    const stale = (await activate(code, 'sleepy')).body.token as string;
    const fresh = (await activate(code, 'sleepy')).body.token as string;
    const lastUse = (token: string, at: number) =>
      svc.db.query(
        `UPDATE tokens SET last_used_at = $2 WHERE hash = encode(sha256(convert_to($1, 'UTF8')), 'hex')`,
        [token, at],
      );
    await lastUse(stale, Date.now() - 181 * DAY);
    await lastUse(fresh, Date.now() - 179 * DAY);
    expect((await ask(svc.url, '/api/me', { token: stale })).status).toBe(401);
    expect((await ask(svc.url, '/api/ai/chat', { token: stale, body: CHAT })).status).toBe(401);
    expect((await ask(svc.url, '/api/me', { token: fresh })).status).toBe(200);
    // That use counts: the token now lasts another 180 days.
    const [row] = await svc.db.query<{ last_used_at: number }>(
      `SELECT last_used_at FROM tokens WHERE hash = encode(sha256(convert_to($1, 'UTF8')), 'hex')`,
      [fresh],
    );
    expect(Date.now() - row.last_used_at).toBeLessThan(60_000);
    // Signing in again on the device gives a working token.
    const again = (await activate(code, 'sleepy')).body.token as string;
    expect((await ask(svc.url, '/api/me', { token: again })).status).toBe(200);
  });

  it('20 devices activating one code at once make one account', async () => {
    const code = await invite();
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => activate(code, `race-${i}`)),
    );
    const statuses = results.map((r) => r.status).sort();
    expect(statuses).toEqual([200, ...Array<number>(19).fill(409)]);
    const accounts = await svc.db.query<{ n: number }>(
      `SELECT count(*) AS n FROM accounts a JOIN invitations i ON i.id = a.invitation_id
        WHERE i.code_hash = encode(sha256(convert_to($1, 'UTF8')), 'hex')`,
      [code],
    );
    expect(accounts[0].n).toBe(1);
  });

  it('repeated wrong codes from one address, or one device, get 429, a right code too', async () => {
    const code = await invite();
    const here = from();
    for (let i = 0; i < 10; i++)
      expect(
        (await activate(`TS-WRNG-${String(i).padStart(4, 'A')}`, `guess-${i}`, here)).status,
      ).toBe(404);
    const blocked = await activate(code, 'guess-right', here);
    expect([blocked.status, blocked.body]).toEqual([
      429,
      { error: 'Слишком много попыток. Попробуй через 15 минут' },
    ]);
    for (let i = 0; i < 10; i++) await activate(`TS-WRNG-B${i}AA`, 'one-device');
    expect((await activate(code, 'one-device')).status).toBe(429);
    // Anyone else is not held back by them.
    expect((await activate(code, 'guess-right')).status).toBe(200);
  });

  it('grants CORS only to the app origins', async () => {
    const allowed = await fetch(`${svc.url}/api/health`, {
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    for (const origin of ['https://evil.test', 'http://127.0.0.1:4174', 'null']) {
      const plain = await fetch(`${svc.url}/api/health`, { headers: { Origin: origin } });
      expect(plain.headers.get('access-control-allow-origin'), origin).toBeNull();
      const preflight = await fetch(`${svc.url}/api/ai/chat`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin'), origin).toBeNull();
    }
  });

  it('concurrent holds at the limit pass only those that fit, and none is charged past itself', async () => {
    // Each hold is 1 041 micro-dollars; five fit into the limit.
    const token = (await activate(await invite({ limit: 0.0053 }), 'spender')).body.token as string;
    const account = await accountOf(svc.db, `Bearer ${token}`);
    const others = driver === 'postgres' ? await secondInstance(svc) : null;
    try {
      const dbs = others ? [svc.db, others.db] : [svc.db];
      const holds = await Promise.all(
        Array.from({ length: 20 }, (_, i) => reserve(dbs[i % dbs.length], account!, 1041, 10)),
      );
      const passed = holds.filter((h) => h !== null);
      expect(passed).toHaveLength(5);
      // A model that reports ten times what was held is charged the hold.
      await Promise.all(passed.map((h, i) => settle(dbs[i % dbs.length], h, 10_410)));
      const me = await ask(svc.url, '/api/me', { token });
      expect(me.body.spent).toBeCloseTo(5 * 0.001041, 10);
      expect(me.body.spent as number).toBeLessThanOrEqual(me.body.limit as number);
    } finally {
      await others?.stop();
    }
  });

  it('holds asked together by many accounts each fit their own limit; a false sign-in holds nothing', async () => {
    const signedIn = async (limit: number, device: string) => {
      const token = (await activate(await invite({ limit }), device)).body.token as string;
      return (await accountOf(svc.db, `Bearer ${token}`))!;
    };
    // Holds of 1 041 micro-dollars: three fit the first limit, five the second.
    const [a, b] = [await signedIn(0.0035, 'batch-a'), await signedIn(0.0053, 'batch-b')];
    const book = ledger(svc.db);
    const asks = [
      ...Array.from({ length: 10 }, (_, i) => ({ account: i % 2 ? a : b, amount: 1041, cut: 10 })),
      { account: { ...a, tokenHash: b.tokenHash }, amount: 1041, cut: 10 },
      ...Array.from({ length: 10 }, (_, i) => ({ account: i % 2 ? b : a, amount: 1041, cut: 10 })),
    ];
    const answers = await Promise.all(asks.map(book.hold));
    const held = (who: typeof a) =>
      answers.flatMap((x, i) => ('held' in x && asks[i].account === who ? [x.held] : []));
    expect([held(a).length, held(b).length]).toEqual([3, 5]);
    expect(answers[10]).toEqual({ signedOut: true });
    expect(answers.filter((x) => 'refused' in x)).toHaveLength(12);
    await Promise.all([...held(a), ...held(b)].map((h) => book.settle(h.id, 10_410)));
    const spent = await svc.db.query<{
      account_id: number;
      spent_micros: number;
      reserved_micros: number;
    }>(
      'SELECT account_id, spent_micros, reserved_micros FROM spending WHERE account_id = ANY($1) ORDER BY account_id',
      [`{${a.id},${b.id}}`],
    );
    expect(spent.map((r) => [r.spent_micros, r.reserved_micros])).toEqual([
      [3 * 1041, 0],
      [5 * 1041, 0],
    ]);
  });

  it('one account gets two chats at a time; a third is told to wait, unread', async () => {
    const token = (await activate(await invite({ limit: 1 }), 'eager')).body.token as string;
    up.script = { ...answer(['a', 'b'], [10, 2]), holdFrom: 1 };
    up.hold();
    const post = () =>
      fetch(`${svc.url}/api/ai/chat`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(CHAT),
      });
    const running = [await post(), await post()];
    expect(running.map((r) => r.status)).toEqual([200, 200]);
    const asked = up.requests.length;
    const third = await post();
    expect([third.status, await third.json()]).toEqual([
      429,
      { error: 'Уже идёт другой запрос к ИИ. Дождись ответа и попробуй снова' },
    ]);
    expect(up.requests).toHaveLength(asked);
    up.release();
    await Promise.all(running.map((r) => r.text()));
    const after = await post();
    expect(after.status).toBe(200);
    await after.text();
  });

  it('no log line or error text holds a token, a code or the upstream key', () => {
    expect(secrets.length).toBeGreaterThan(10);
    const texts = [
      ...svc.logs,
      ...answers.filter((a) => a.body.error !== undefined).map((a) => JSON.stringify(a.body)),
    ];
    expect(texts.length).toBeGreaterThan(10);
    for (const text of texts)
      for (const secret of secrets) expect(text.includes(secret), text).toBe(false);
  });
});

/** Another instance on the same PostgreSQL database, as behind a load balancer. */
async function secondInstance(first: TestService): Promise<TestService> {
  return startTestService({
    driver: 'postgres',
    databaseUrl: first.config.databaseUrl,
    env: { UPSTREAM_URL: first.config.upstream!.url, MAX_ANSWER_TOKENS: '1000' },
  });
}

it('instances starting together on one database apply each migration once', async () => {
  const databaseUrl = await freshDatabase();
  const many = await Promise.all(
    Array.from({ length: 3 }, () => startTestService({ driver: 'postgres', databaseUrl })),
  );
  try {
    const rows = await many[0].db.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    expect(rows.map((r) => r.version).sort()).toEqual([1, 2, 3]);
  } finally {
    await Promise.all(many.map((s) => s.stop()));
  }
});
