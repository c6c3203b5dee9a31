import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  CHAT,
  DRIVERS,
  eventData,
  freshDatabase,
  secretsLeakedBy,
  signIn,
  startTestService,
  UPSTREAM_KEY,
  type TestService,
} from './harness';
import { answer, delta, startScriptedUpstream, type ScriptedUpstream } from './scriptedUpstream';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

describe.each(DRIVERS)('service on %s', (driver) => {
  let up: ScriptedUpstream;
  let svc: TestService;
  let releases: string;

  beforeAll(async () => {
    up = await startScriptedUpstream();
    releases = mkdtempSync(path.join(os.tmpdir(), 'tessaly-releases-'));
    writeFileSync(path.join(releases, 'version.json'), '{"version":"0.2.0","size":3}');
    writeFileSync(path.join(releases, 'Tessaly.apk'), 'apk');
    writeFileSync(path.join(releases, 'secret.txt'), 'no');
    svc = await startTestService({
      driver,
      env: { UPSTREAM_URL: up.url, RELEASES_DIR: releases, MAX_ANSWER_TOKENS: '1000' },
    });
  });
  afterAll(async () => {
    try {
      // After every test of this block: no log line or error text holds a secret.
      expect(svc.logs.length).toBeGreaterThan(20);
      expect(secretsLeakedBy(svc)).toEqual([]);
    } finally {
      await svc?.stop();
      await up?.close();
      rmSync(releases, { recursive: true, force: true });
    }
  });
  beforeEach(() => {
    up.script = answer(['Пер', 'вый'], [100, 20]);
    up.requests.length = 0;
  });

  const me = async (token: string) => (await call(svc.url, '/api/me', { token })).body;

  it('health answers ok while the database answers', async () => {
    const r = await call(svc.url, '/api/health');
    expect([r.status, r.body]).toEqual([200, { ok: true }]);
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  it('a code makes one account on its first device; that device may sign in again, no other', async () => {
    const code = await svc.invite({ limit: 7.5, label: 'Физмат 10А', beta: true });
    expect(code).toMatch(/^TS-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    const first = await call(svc.url, '/api/activate', {
      body: { code: ` ${code.toLowerCase()} `, device: 'tab-1' },
    });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      token: expect.any(String) as string,
      label: 'Физмат 10А',
      limit: 7.5,
    });
    expect(Buffer.from(first.body.token as string, 'base64url')).toHaveLength(32);

    const again = await call(svc.url, '/api/activate', { body: { code, device: 'tab-1' } });
    expect(again.status).toBe(200);
    expect(again.body.token).not.toBe(first.body.token);
    expect(await me(again.body.token as string)).toEqual({
      spent: 0,
      limit: 7.5,
      beta: true,
      label: 'Физмат 10А',
    });

    const other = await call(svc.url, '/api/activate', { body: { code, device: 'tab-2' } });
    expect([other.status, other.body]).toEqual([409, { error: 'Приглашение уже использовано' }]);
    const unknown = await call(svc.url, '/api/activate', {
      body: { code: 'TS-AAAA-AAAA', device: 'tab-3' },
    });
    expect([unknown.status, unknown.body]).toEqual([404, { error: 'Приглашение не найдено' }]);
  });

  it('logout revokes only its own token', async () => {
    const code = await svc.invite();
    const a = await signIn(svc.url, code, 'tab-9');
    const b = await signIn(svc.url, code, 'tab-9');
    expect((await call(svc.url, '/api/logout', { method: 'POST', token: a })).status).toBe(200);
    expect((await call(svc.url, '/api/me', { token: a })).status).toBe(401);
    expect((await call(svc.url, '/api/me', { token: b })).status).toBe(200);
  });

  it('a chat streams the model events at once, adds the cost and charges it', async () => {
    const token = await signIn(svc.url, await svc.invite({ limit: 1 }), 'tab-chat');
    const res = await fetch(`${svc.url}/api/ai/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ...CHAT,
        messages: [
          {
            role: 'user',
            content: [
              { type: 'text', text: 'Реши' },
              { type: 'image_url', image_url: { url: PNG } },
            ],
          },
          { role: 'assistant', content: 'x = 2' },
          { role: 'user', content: 'Почему?' },
        ],
      }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const data = eventData(await res.text());
    expect(data.at(-1)).toBe('[DONE]');
    const pieces = data
      .slice(0, -1)
      .map(
        (d) => JSON.parse(d) as { choices?: { delta?: { content?: string } }[]; usage?: unknown },
      );
    expect(pieces.map((p) => p.choices?.[0]?.delta?.content).filter(Boolean)).toEqual([
      'Пер',
      'вый',
    ]);
    // 100 prompt and 20 answer tokens at a dollar per million each.
    expect(pieces.at(-1)?.usage).toEqual({
      prompt_tokens: 100,
      completion_tokens: 20,
      cost: 0.00012,
    });
    expect((await me(token)).spent).toBeCloseTo(0.00012, 10);

    const sent = up.requests[0];
    expect(sent.headers.authorization).toBe(`Bearer ${UPSTREAM_KEY}`);
    expect(sent.body).toMatchObject({
      model: 'scripted-model',
      stream: true,
      stream_options: { include_usage: true },
      max_tokens: 1000,
    });
    expect(sent.body.messages[0]).toEqual({ role: 'system', content: 'Ты помощник' });
    expect(sent.body.messages).toHaveLength(4);
  });

  it('an answer without usage, or cut off by the client, is charged an estimate', async () => {
    const token = await signIn(svc.url, await svc.invite({ limit: 1 }), 'tab-est');
    up.script = answer(['ответ без подсчёта']);
    await (
      await fetch(`${svc.url}/api/ai/chat`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(CHAT),
      })
    ).text();
    const afterUsageless = (await me(token)).spent as number;
    expect(afterUsageless).toBeGreaterThan(0);

    up.script = { ...answer(['a', 'b', 'c'], [5, 5]), holdFrom: 1 };
    up.hold();
    const controller = new AbortController();
    const res = await fetch(`${svc.url}/api/ai/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(CHAT),
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    await reader.read();
    const abortedBefore = up.aborted;
    controller.abort();
    await expect.poll(() => up.aborted).toBe(abortedBefore + 1);
    await expect
      .poll(async () => (await me(token)).spent as number)
      .toBeGreaterThan(afterUsageless);
  });

  it('upstream failures: a refusal is a 502 that costs nothing, a cut stream an error event', async () => {
    const token = await signIn(svc.url, await svc.invite({ limit: 1 }), 'tab-fail');
    up.script = { pieces: [], status: 500 };
    const refused = await call(svc.url, '/api/ai/chat', { token, body: CHAT });
    expect([refused.status, refused.body]).toEqual([
      502,
      { error: 'ИИ сейчас недоступен, попробуй позже' },
    ]);
    expect((await me(token)).spent).toBe(0);

    up.script = { pieces: [delta('нача')], cut: true };
    const res = await fetch(`${svc.url}/api/ai/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(CHAT),
    });
    const data = eventData(await res.text());
    expect(JSON.parse(data.at(-1)!)).toEqual({ error: { message: 'Ответ ИИ прервался' } });
    expect((await me(token)).spent).toBeGreaterThan(0);
  });

  it.each([
    [0, 'Бюджет на этот месяц исчерпан'],
    // Something is left, but less than one request holds.
    [0.0001, 'На этот месяц осталось меньше, чем нужно на один запрос'],
  ])('refuses a chat over a budget of $%s before asking the model', async (limit, error) => {
    const token = await signIn(svc.url, await svc.invite({ limit }), `tab-poor-${limit}`);
    const r = await call(svc.url, '/api/ai/chat', { token, body: CHAT });
    expect([r.status, r.body]).toEqual([402, { error }]);
    expect(up.requests).toHaveLength(0);
  });

  it.each([
    ['malformed JSON', { raw: '{"instructions":' }, 'Тело запроса — не JSON'],
    [
      'no messages',
      { body: { instructions: 'x', messages: [] } },
      'messages должен быть непустым списком',
    ],
    [
      'a number for instructions',
      { body: { ...CHAT, instructions: 5 } },
      'instructions должно быть строкой',
    ],
    [
      'an unknown role',
      { body: { ...CHAT, messages: [{ role: 'system', content: 'x' }] } },
      'Роль должна быть user или assistant',
    ],
    [
      'a remote picture',
      {
        body: {
          ...CHAT,
          messages: [
            {
              role: 'user',
              content: [{ type: 'image_url', image_url: { url: 'https://evil.test/a.png' } }],
            },
          ],
        },
      },
      'Картинка должна быть data:image/…;base64',
    ],
    [
      'a picture that is no image',
      {
        body: {
          ...CHAT,
          messages: [
            {
              role: 'user',
              content: [{ type: 'image_url', image_url: { url: 'data:text/html;base64,PGI+' } }],
            },
          ],
        },
      },
      'Картинка должна быть data:image/…;base64',
    ],
    [
      'a picture in an answer',
      {
        body: {
          ...CHAT,
          messages: [
            { role: 'assistant', content: [{ type: 'image_url', image_url: { url: PNG } }] },
          ],
        },
      },
      'Картинки бывают только в сообщениях пользователя',
    ],
  ])('a chat with %s is refused and changes nothing', async (_, o, error) => {
    const token = await signIn(svc.url, await svc.invite({ limit: 1 }), `tab-bad-${error.length}`);
    const r = await call(svc.url, '/api/ai/chat', { token, ...o });
    expect([r.status, r.body]).toEqual([400, { error }]);
    expect(up.requests).toHaveLength(0);
    expect((await me(token)).spent).toBe(0);
  });

  it.each([
    ['malformed JSON', { raw: 'code=1' }, 400, 'Тело запроса — не JSON'],
    [
      'a number for the code',
      { body: { code: 5, device: 'd' } },
      400,
      'Нужны code и device — непустые строки',
    ],
    ['no device', { body: { code: 'TS-AAAA-AAAA' } }, 400, 'Нужны code и device — непустые строки'],
    [
      'a body over 16 KB',
      { body: { code: 'x', device: 'd'.repeat(17_000) } },
      413,
      'Слишком большой запрос',
    ],
  ])('activation with %s is refused', async (_, o, status, error) => {
    const r = await call(svc.url, '/api/activate', o);
    expect([r.status, r.body]).toEqual([status, { error }]);
  });

  it('a chat body over 40 MB is refused unread', async () => {
    const token = await signIn(svc.url, await svc.invite(), 'tab-big');
    const huge = 'A'.repeat(41 * 1024 * 1024);
    const r = await call(svc.url, '/api/ai/chat', {
      token,
      body: {
        ...CHAT,
        messages: [
          {
            role: 'user',
            content: [{ type: 'image_url', image_url: { url: `data:image/png;base64,${huge}` } }],
          },
        ],
      },
    });
    expect([r.status, r.body]).toEqual([413, { error: 'Слишком большой запрос' }]);
    expect(up.requests).toHaveLength(0);
  });

  it('a chat body sent without a length is held to the same 40 MB', async () => {
    const token = await signIn(svc.url, await svc.invite(), 'tab-streamed');
    const piece = new TextEncoder().encode('A'.repeat(1024 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"instructions":"'));
        if (sent++ < 41) controller.enqueue(piece);
        else controller.close();
      },
    });
    const r = await fetch(`${svc.url}/api/ai/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    });
    expect([r.status, await r.json()]).toEqual([413, { error: 'Слишком большой запрос' }]);
    expect(up.requests).toHaveLength(0);
  });

  it('serves the release files by their names only, never cached', async () => {
    const v = await call(svc.url, '/version.json');
    expect([v.status, v.body]).toEqual([200, { version: '0.2.0', size: 3 }]);
    expect(v.headers.get('cache-control')).toBe('no-cache');
    const apk = await fetch(`${svc.url}/Tessaly.apk`);
    expect([apk.status, await apk.text()]).toEqual([200, 'apk']);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    for (const route of ['/releases.json', '/secret.txt', '/..%2Fsecret.txt', '/version.json/..'])
      expect((await call(svc.url, route)).status, route).toBe(404);
  });
});

it('health fails while the database does not answer', async () => {
  const svc = await startTestService({ driver: 'postgres', databaseUrl: await freshDatabase() });
  await svc.db.close();
  const r = await call(svc.url, '/api/health');
  expect([r.status, r.body]).toEqual([503, { ok: false, error: 'База данных недоступна' }]);
  await svc.stop().catch(() => undefined);
});

it('a model that falls silent mid-answer ends it with an error event, and it is charged', async () => {
  const up = await startScriptedUpstream();
  const svc = await startTestService({
    driver: 'pglite',
    env: { UPSTREAM_URL: up.url, UPSTREAM_TIMEOUT_MS: '300' },
  });
  try {
    const token = await signIn(svc.url, await svc.invite());
    up.script = { ...answer(['нача', 'ло'], [5, 5]), holdFrom: 1 };
    up.hold();
    const res = await fetch(`${svc.url}/api/ai/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(CHAT),
    });
    const data = eventData(await res.text());
    expect(JSON.parse(data.at(-1)!)).toEqual({ error: { message: 'Ответ ИИ прервался' } });
    await expect.poll(() => up.aborted).toBe(1);
    const me = await call(svc.url, '/api/me', { token });
    expect(me.body.spent).toBeGreaterThan(0);
  } finally {
    await svc.stop();
    await up.close();
  }
});

describe('service without a model', () => {
  it('answers a chat with 503, never an answer of its own', async () => {
    const svc = await startTestService({ driver: 'pglite', env: { UPSTREAM_URL: '' } });
    try {
      const token = await signIn(svc.url, await svc.invite());
      const r = await call(svc.url, '/api/ai/chat', { token, body: CHAT });
      expect([r.status, r.body]).toEqual([503, { error: 'ИИ на этом сервере не настроен' }]);
    } finally {
      await svc.stop();
    }
  });
});
