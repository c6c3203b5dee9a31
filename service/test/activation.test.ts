import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FAILED } from '../src/activate';
import { call, DRIVERS, signIn, startTestService, type TestService } from './harness';

const NOT_JSON = 'Нужно тело JSON с заголовком Content-Type: application/json';

describe.each(DRIVERS)('guessing invitations on %s', (driver) => {
  let svc: TestService;
  /** A second instance on the same database where there can be one. */
  let other: TestService | null = null;
  let address = 0;
  const from = () => `198.51.100.${++address}`;

  beforeAll(async () => {
    svc = await startTestService({ driver, env: { TRUST_PROXY: '1' } });
    if (driver === 'postgres')
      other = await startTestService({
        driver,
        databaseUrl: svc.config.databaseUrl,
        env: { TRUST_PROXY: '1' },
      });
  });
  afterAll(async () => {
    await other?.stop();
    await svc?.stop();
  });

  const failures = async (addr: string) =>
    (
      await svc.db.query<{ n: number }>(
        'SELECT count(*) AS n FROM failed_attempts WHERE key = $1',
        [`address:${addr}`],
      )
    )[0].n;

  it('a burst of wrong codes from one address checks no more than the limit', async () => {
    const addr = from();
    const bases = other ? [svc.url, other.url] : [svc.url];
    const results = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        call(bases[i % bases.length], '/api/activate', {
          body: { code: `TS-BAD${String(i).padStart(3, '0')}-XXXX`, device: `burst-${i}` },
          headers: { 'X-Forwarded-For': addr },
        }),
      ),
    );
    const statuses = results.map((r) => r.status);
    expect(statuses.filter((s) => s === 404)).toHaveLength(MAX_FAILED);
    expect(statuses.filter((s) => s === 429)).toHaveLength(300 - MAX_FAILED);
    expect(await failures(addr)).toBe(MAX_FAILED);
    // The right code from there is held back too, from any instance.
    const code = await svc.invite();
    const late = await call(bases.at(-1)!, '/api/activate', {
      body: { code, device: 'late' },
      headers: { 'X-Forwarded-For': addr },
    });
    expect(late.status).toBe(429);
  });

  it.each([
    ['text/plain', '{"code":"TS-AAAA-AAAA","device":"d"}'],
    ['application/x-www-form-urlencoded', 'code=TS-AAAA-AAAA&device=d'],
    ['multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
    ['application/jsonp', '{"code":"TS-AAAA-AAAA","device":"d"}'],
  ])('activation sent as %s is refused with 415 and spends no attempt', async (type, raw) => {
    const addr = from();
    for (let i = 0; i < MAX_FAILED + 1; i++) {
      const r = await call(svc.url, '/api/activate', {
        raw,
        headers: { 'Content-Type': type, 'X-Forwarded-For': addr },
      });
      expect([r.status, r.body]).toEqual([415, { error: NOT_JSON }]);
    }
    expect(await failures(addr)).toBe(0);
    const code = await svc.invite();
    const real = await call(svc.url, '/api/activate', {
      body: { code, device: `after-${type}` },
      headers: { 'X-Forwarded-For': addr },
    });
    expect(real.status).toBe(200);
  });

  it('every POST wants JSON; only a sign-out may come without a body', async () => {
    const token = await signIn(svc.url, await svc.invite(), 'json-only');
    for (const route of ['/api/ai/chat', '/api/logout', '/api/activate']) {
      const r = await fetch(svc.url + route, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
        body: '{}',
      });
      expect([route, r.status]).toEqual([route, 415]);
      const bare = await fetch(svc.url + route, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: new Blob(['{}']),
      });
      expect([route, bare.status]).toEqual([route, 415]);
    }
    // JSON with a charset is JSON.
    const charset = await call(svc.url, '/api/activate', {
      raw: '{"code":"TS-AAAA-AAAA","device":"d"}',
      headers: { 'Content-Type': 'Application/JSON; charset=UTF-8', 'X-Forwarded-For': from() },
    });
    expect(charset.status).toBe(404);
    const out = await fetch(`${svc.url}/api/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(out.status).toBe(200);
    expect((await call(svc.url, '/api/me', { token })).status).toBe(401);
  });

  it('a POST a browser marks as from another site is refused before it counts', async () => {
    const addr = from();
    const cases: Record<string, string>[] = [
      { Origin: 'https://evil.test' },
      { Origin: 'null' },
      { 'Sec-Fetch-Site': 'cross-site' },
    ];
    for (const h of cases) {
      const r = await call(svc.url, '/api/activate', {
        body: { code: 'TS-AAAA-AAAA', device: 'd' },
        headers: { ...h, 'X-Forwarded-For': addr },
      });
      expect([r.status, r.body]).toEqual([403, { error: 'Запрос с чужого сайта отклонён' }]);
    }
    expect(await failures(addr)).toBe(0);
    // The app's own origin, and a page of the service's own origin, pass.
    const own: Record<string, string>[] = [
      { Origin: 'http://127.0.0.1:4173' },
      { Origin: 'https://tessaly.test', 'Sec-Fetch-Site': 'same-origin' },
    ];
    for (const h of own) {
      const r = await call(svc.url, '/api/activate', {
        body: { code: 'TS-AAAA-AAAA', device: 'd' },
        headers: { ...h, 'X-Forwarded-For': addr },
      });
      expect(r.status).toBe(404);
    }
  });
});
