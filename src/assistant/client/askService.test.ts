import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askService } from './askService';
import { CHAT_IDLE_MS } from './http';
import { isNoConnection, isRefused } from './errors';
import { IMAGE_NOTE, NEED_INVITE } from './messages';
import { json, offline, recordingFetch, sse, streamOf, type Answer } from './recordingFetch';
import { signedInAs, storedAccount } from './testAccount';
import type { Turn } from './types';

const API = 'https://api.example.test';
const TOKEN = 'tok-secret-1';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function stream(pieces: string[], status = 200): Response {
  return new Response(streamOf(pieces), {
    status,
    headers: { 'Content-Type': 'text/event-stream' },
  });
}

function answerWith(answer: Answer) {
  const rec = recordingFetch(answer);
  vi.stubGlobal('fetch', rec.fetch);
  return rec;
}

async function ask(turns: Turn[], signal?: AbortSignal) {
  const texts: string[] = [];
  const usage = await askService('Ты помощник', turns, (t) => texts.push(t), signal, 'solve');
  return { texts, usage };
}

beforeEach(() => signedInAs({ token: TOKEN, name: 'Аня', api: API }));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('askService request', () => {
  it('sends the picture once; the follow-up carries the note instead and asks "follow"', async () => {
    const rec = answerWith(() => stream([sse([{ choices: [{ delta: { content: 'ok' } }] }])]));
    const first: Turn[] = [{ role: 'user', text: 'Реши', images: [PNG] }];
    await ask(first);
    await ask([
      ...first,
      { role: 'assistant', text: '' },
      { role: 'assistant', text: 'x = 2' },
      { role: 'user', text: 'Почему?' },
    ]);

    const [a, b] = rec.requests;
    expect(a.url).toBe(`${API}/api/ai/chat`);
    expect(a.method).toBe('POST');
    expect(a.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(a.headers['content-type']).toBe('application/json');
    expect(a.body).toEqual({
      instructions: 'Ты помощник',
      task: 'solve',
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Реши' },
            { type: 'image_url', image_url: { url: PNG } },
          ],
        },
      ],
    });
    expect(b.body).toEqual({
      instructions: 'Ты помощник',
      task: 'follow',
      messages: [
        { role: 'user', content: 'Реши' + IMAGE_NOTE },
        { role: 'assistant', content: 'x = 2' },
        { role: 'user', content: 'Почему?' },
      ],
    });
  });

  it('asks for an invitation without a signed-in record, and sends nothing', async () => {
    const rec = answerWith(() => stream([]));
    signedInAs(null);
    await expect(ask([{ role: 'user', text: 'a' }])).rejects.toThrow(NEED_INVITE);
    signedInAs({ token: '', name: '', api: API });
    await expect(ask([{ role: 'user', text: 'a' }])).rejects.toThrow(NEED_INVITE);
    expect(rec.requests).toHaveLength(0);
  });
});

describe('askService answer', () => {
  it('streams text in order, skips malformed events, goes past [DONE], keeps the last usage', async () => {
    answerWith(() =>
      stream([
        sse([{ choices: [{ delta: { content: 'Пер' } }] }, 'not json', '[DONE]']),
        sse([
          { choices: [{ delta: { content: '' } }] },
          { choices: [{ delta: { content: 'вый' } }] },
          { usage: { prompt_tokens: 10 } },
          { usage: { prompt_tokens: 12, completion_tokens: 3, cost: 0.0021 } },
        ]),
      ]),
    );
    expect(await ask([{ role: 'user', text: 'a' }])).toEqual({
      texts: ['Пер', 'вый'],
      usage: { in: 12, out: 3, cost: 0.0021 },
    });
  });

  it('answers nothing when the service sent no usage; cost only when it is a number', async () => {
    answerWith(() => stream([sse([{ choices: [{ delta: { content: 'a' } }] }])]));
    expect((await ask([{ role: 'user', text: 'a' }])).usage).toBeUndefined();
    answerWith(() => stream([sse([{ usage: { completion_tokens: 2, cost: '1' } }])]));
    expect((await ask([{ role: 'user', text: 'a' }])).usage).toEqual({ in: 0, out: 2 });
  });

  it.each([
    [
      'an error event with its message',
      [sse([{ error: { message: 'Лимит исчерпан' } }])],
      'Лимит исчерпан',
    ],
    ['an error event without one', [sse([{ error: {} }])], 'ошибка ответа'],
  ])('fails on %s', async (_, pieces, message) => {
    answerWith(() => stream([sse([{ choices: [{ delta: { content: 'a' } }] }]), ...pieces]));
    await expect(ask([{ role: 'user', text: 'a' }])).rejects.toThrow(message);
  });

  // A refusal is final: sending the same turn again would only be refused again.
  it.each([
    [
      'a 500 without JSON',
      () => new Response('<html>oops</html>', { status: 500 }),
      'Tessaly 500',
      false,
    ],
    [
      'a refusal with its text',
      () => json(402, { error: 'Бюджет месяца исчерпан' }),
      'Бюджет месяца исчерпан',
      true,
    ],
    ['a busy account', () => json(429, { error: 'Уже идёт другой запрос' }), 'Уже идёт', false],
    ['a 2xx without a body', () => new Response(null, { status: 204 }), 'Tessaly 204', false],
  ])('fails on %s', async (_, answer, message, final) => {
    answerWith(answer);
    const failure = await ask([{ role: 'user', text: 'a' }]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain(message);
    expect(isRefused(failure)).toBe(final);
    expect(storedAccount()?.token).toBe(TOKEN);
  });

  it('a 401 signs the user out and asks for the invitation again', async () => {
    answerWith(() => json(401, { error: 'Токен недействителен' }));
    const failure = await ask([{ role: 'user', text: 'a' }]).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(NEED_INVITE);
    expect(isRefused(failure)).toBe(true);
    expect(storedAccount()).toBeNull();
  });
});

describe('askService failures of the connection', () => {
  it('a network failure, before or during the answer, is recognisable', async () => {
    answerWith(offline);
    const before = await ask([{ role: 'user', text: 'a' }]).catch((e: unknown) => e);
    expect(isNoConnection(before)).toBe(true);

    answerWith(
      () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(
                new TextEncoder().encode(sse([{ choices: [{ delta: { content: 'a' } }] }])),
              );
              c.error(new TypeError('network'));
            },
          }),
        ),
    );
    const during = await ask([{ role: 'user', text: 'a' }]).catch((e: unknown) => e);
    expect(isNoConnection(during)).toBe(true);
    expect((during as Error).message).toBe('Нет связи с Tessaly');
  });

  it('an abort by the caller is no failure of the connection', async () => {
    const controller = new AbortController();
    answerWith(
      (req) =>
        new Promise<Response>((_, reject) =>
          req.signal?.addEventListener('abort', () => reject(new DOMException('a', 'AbortError'))),
        ),
    );
    const pending = ask([{ role: 'user', text: 'a' }], controller.signal).catch((e: unknown) => e);
    controller.abort();
    const err = await pending;
    expect(isNoConnection(err)).toBe(false);
    expect((err as Error).name).toBe('AbortError');
  });

  it('a service that falls silent mid-answer times out as a lost connection', async () => {
    vi.useFakeTimers();
    const texts: string[] = [];
    answerWith(
      (req) =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(
                new TextEncoder().encode(sse([{ choices: [{ delta: { content: 'a' } }] }])),
              );
              req.signal?.addEventListener('abort', () => c.error(req.signal?.reason));
            },
          }),
        ),
    );
    const pending = askService('', [{ role: 'user', text: 'a' }], (t) => texts.push(t)).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(CHAT_IDLE_MS - 100);
    expect(texts).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(200);
    expect(isNoConnection(await pending)).toBe(true);
  });
});
