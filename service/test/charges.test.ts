import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  CHAT,
  DRIVERS,
  eventData,
  signIn,
  startTestService,
  type TestService,
} from './harness';
import { delta, DONE, startScriptedUpstream, type ScriptedUpstream } from './scriptedUpstream';

// CHAT is 25 characters of text: held as 25 + 16 prompt tokens and the answer's cap of 4 096,
// estimated at 9 prompt tokens. Tokens cost a micro-dollar each.
const HELD = 25 + 16 + 4096;
const UNAVAILABLE = 'ИИ сейчас недоступен, попробуй позже';

function usagePiece(usage: unknown): string {
  return `data: ${JSON.stringify({ choices: [], usage })}\n\n`;
}

describe.each(DRIVERS)('what a chat is charged on %s', (driver) => {
  let up: ScriptedUpstream;
  let svc: TestService;
  let device = 0;

  beforeAll(async () => {
    up = await startScriptedUpstream();
    svc = await startTestService({
      driver,
      env: { UPSTREAM_URL: up.url, FIRST_EVENT_WAIT_MS: '200' },
    });
  });
  afterAll(async () => {
    await svc?.stop();
    await up?.close();
  });
  beforeEach(() => {
    up.requests.length = 0;
  });

  const newAccount = async (limit: number) =>
    signIn(svc.url, await svc.invite({ limit }), `charges-${++device}`);
  const me = async (token: string) => (await call(svc.url, '/api/me', { token })).body;
  const held = async () =>
    (await svc.db.query<{ n: number }>('SELECT count(*) AS n FROM reservations'))[0].n;
  const chat = async (token: string) => {
    const res = await fetch(`${svc.url}/api/ai/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(CHAT),
    });
    return { status: res.status, text: await res.text() };
  };
  const relayedUsage = (text: string) =>
    eventData(text)
      .filter((d) => d !== '[DONE]')
      .map((d) => JSON.parse(d) as { usage?: unknown })
      .find((p) => p.usage !== undefined)?.usage;

  it('a model that reports more than the cap never pushes spending past the limit', async () => {
    // Room for two holds, not three.
    const token = await newAccount(0.01);
    up.script = {
      pieces: [
        delta('ответ'),
        usagePiece({ prompt_tokens: 11_000, completion_tokens: 11_000 }),
        DONE,
      ],
    };
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await chat(token);
      statuses.push(r.status);
      if (r.status === 200)
        expect(relayedUsage(r.text)).toEqual({
          prompt_tokens: 11_000,
          completion_tokens: 4096,
          cost: HELD / 1e6,
        });
      const m = await me(token);
      expect(m.spent as number).toBeLessThanOrEqual(m.limit as number);
    }
    expect(statuses).toEqual([200, 200, 402, 402]);
    expect((await me(token)).spent).toBeCloseTo((2 * HELD) / 1e6, 10);
  });

  it.each([
    ['negative and text counts', { prompt_tokens: -5, completion_tokens: '9' }, [9, 2]],
    ['counts that are no numbers', { prompt_tokens: null, completion_tokens: NaN }, [9, 2]],
    ['no counts', {}, [9, 2]],
    ['a usage that is no object', 'lots', [9, 2]],
    ['one good count', { prompt_tokens: 30, completion_tokens: -1 }, [30, 2]],
  ])('a usage with %s is charged and shown as the estimate', async (_, usage, [tin, tout]) => {
    const token = await newAccount(1);
    up.script = { pieces: [delta('ответ'), usagePiece(usage), DONE] };
    const r = await chat(token);
    expect(relayedUsage(r.text)).toEqual({
      prompt_tokens: tin,
      completion_tokens: tout,
      cost: (tin + tout) / 1e6,
    });
    expect((await me(token)).spent).toBeCloseTo((tin + tout) / 1e6, 10);
  });

  it('usage: null on every piece, as some models send, is no usage; the real one counts', async () => {
    const token = await newAccount(1);
    const piece = (text: string) =>
      `data: ${JSON.stringify({ choices: [{ delta: { content: text } }], usage: null })}\n\n`;
    up.script = {
      pieces: [
        piece('от'),
        piece('вет'),
        usagePiece({ prompt_tokens: 20, completion_tokens: 5 }),
        DONE,
      ],
    };
    const r = await chat(token);
    const usages = eventData(r.text)
      .filter((d) => d !== '[DONE]')
      .map((d) => (JSON.parse(d) as { usage?: unknown }).usage);
    expect(usages).toEqual([null, null, { prompt_tokens: 20, completion_tokens: 5, cost: 25e-6 }]);
    expect((await me(token)).spent).toBeCloseTo(25e-6, 10);
  });

  it.each([
    ['an HTML page', 'text/html; charset=utf-8'],
    ['an HTML page called an event stream', 'text/event-stream'],
    ['a JSON answer', 'application/json'],
  ])('a model answering 200 with %s gives a 502 that costs nothing', async (_, contentType) => {
    const token = await newAccount(1);
    up.script = {
      contentType,
      pieces: ['<!doctype html>\n<html><body>\n<h1>Bad gateway</h1>\n</body></html>\n'],
    };
    const r = await call(svc.url, '/api/ai/chat', { token, body: CHAT });
    expect([r.status, r.body]).toEqual([502, { error: UNAVAILABLE }]);
    expect(up.requests).toHaveLength(1);
    expect((await me(token)).spent).toBe(0);
    expect(await held()).toBe(0);
  });

  it('a model slow to its first event still answers; one that then says nothing costs nothing', async () => {
    const token = await newAccount(1);
    up.script = {
      pieces: [delta('ответ'), usagePiece({ prompt_tokens: 20, completion_tokens: 5 }), DONE],
      delayMs: 400,
    };
    const slow = await chat(token);
    expect(slow.status).toBe(200);
    expect(relayedUsage(slow.text)).toEqual({
      prompt_tokens: 20,
      completion_tokens: 5,
      cost: 25e-6,
    });

    up.script = {
      contentType: 'text/event-stream',
      pieces: ['<html>\n', '</html>\n'],
      delayMs: 400,
    };
    const empty = await chat(token);
    expect(empty.status).toBe(200);
    expect(eventData(empty.text).map((d) => JSON.parse(d) as unknown)).toEqual([
      { error: { message: UNAVAILABLE } },
    ]);
    expect((await me(token)).spent).toBeCloseTo(25e-6, 10);
    expect(await held()).toBe(0);
  });

  it('one endless event line is cut off, not held whole', async () => {
    const token = await newAccount(1);
    const piece = 'x'.repeat(64 * 1024);
    up.script = {
      pieces: [delta('нача'), 'data: ', ...Array<string>(64).fill(piece), '\n\n', DONE],
      delayMs: 1,
    };
    const aborted = up.aborted;
    const r = await chat(token);
    const data = eventData(r.text);
    expect(JSON.parse(data.at(-1)!)).toEqual({ error: { message: 'Ответ ИИ прервался' } });
    expect(r.text.length).toBeLessThan(1000);
    await expect.poll(() => up.aborted).toBe(aborted + 1);
    // The cut answer is charged its estimate.
    expect((await me(token)).spent).toBeCloseTo((9 + 2) / 1e6, 10);
  });
});
