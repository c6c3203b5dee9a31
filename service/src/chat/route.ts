import type { Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { Account } from '../auth';
import { reserve, settle } from '../budget';
import type { Config } from '../config';
import type { Sql } from '../db';
import { errorText, type Logger } from '../log';
import { costMicros, estimate, upperBound } from './cost';
import { dataLines } from './sse';
import { idleTimer, postUpstream } from './upstream';
import { measure, validateChat } from './validate';

export const CHAT_ERRORS = {
  notConfigured: 'ИИ на этом сервере не настроен',
  budget: 'Бюджет на этот месяц исчерпан',
  upstream: 'ИИ сейчас недоступен, попробуй позже',
  cut: 'Ответ ИИ прервался',
  badJson: 'Тело запроса — не JSON',
} as const;

interface Piece {
  choices?: { delta?: { content?: unknown } }[];
  usage?: { prompt_tokens?: unknown; completion_tokens?: unknown; cost?: number };
  error?: unknown;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The streamed chat: checks, holds the budget, relays the model's events as they come. */
export async function chat(
  c: Context,
  deps: { db: Sql; config: Config; log: Logger },
  account: Account,
): Promise<Response> {
  const { db, config, log } = deps;
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    return c.json({ error: CHAT_ERRORS.badJson }, 400);
  }
  const req = validateChat(body);
  if (typeof req === 'string') return c.json({ error: req }, 400);
  const up = config.upstream;
  if (!up) return c.json({ error: CHAT_ERRORS.notConfigured }, 503);

  const size = measure(req);
  const limits = { imageTokens: config.imageTokens, maxAnswerTokens: config.maxAnswerTokens };
  const held = await reserve(db, account, upperBound(up.price, size, limits));
  if (!held) return c.json({ error: CHAT_ERRORS.budget }, 402);

  const controller = new AbortController();
  const clientGone = () => controller.abort(new Error('client gone'));
  c.req.raw.signal.addEventListener('abort', clientGone, { once: true });
  const idle = idleTimer(config.upstreamTimeoutMs, controller);
  let res: Response;
  try {
    res = await postUpstream(up, req, config.maxAnswerTokens, controller.signal);
  } catch (err) {
    idle.stop();
    await settle(db, held, 0);
    log('warn', 'upstream unreachable', { reason: errorText(err) });
    return c.json({ error: CHAT_ERRORS.upstream }, 502);
  }
  if (!res.ok || !res.body) {
    idle.stop();
    await res.body?.cancel().catch(() => undefined);
    await settle(db, held, 0);
    log('warn', 'upstream refused', { upstreamStatus: res.status });
    return c.json({ error: CHAT_ERRORS.upstream }, 502);
  }
  const upstreamBody = res.body;
  idle.touch();
  c.header('X-Accel-Buffering', 'no');

  return streamSSE(c, async (stream) => {
    stream.onAbort(clientGone);
    let charged: number | null = null;
    let answerChars = 0;
    try {
      for await (const data of dataLines(upstreamBody)) {
        idle.touch();
        if (data === '[DONE]') {
          await stream.writeSSE({ data });
          continue;
        }
        let piece: Piece;
        try {
          piece = JSON.parse(data) as Piece;
        } catch {
          continue;
        }
        if (typeof piece !== 'object' || piece === null) continue;
        if (piece.error !== undefined) {
          log('warn', 'upstream error event');
          await stream.writeSSE({ data: JSON.stringify({ error: { message: CHAT_ERRORS.cut } }) });
          continue;
        }
        const content = piece.choices?.[0]?.delta?.content;
        if (typeof content === 'string') answerChars += content.length;
        if (piece.usage && typeof piece.usage === 'object') {
          charged = costMicros(
            up.price,
            count(piece.usage.prompt_tokens),
            count(piece.usage.completion_tokens),
          );
          piece.usage.cost = charged / 1_000_000;
          await stream.writeSSE({ data: JSON.stringify(piece) });
        } else await stream.writeSSE({ data });
      }
    } catch (err) {
      if (!c.req.raw.signal.aborted && !stream.aborted) {
        log('warn', idle.fired ? 'upstream time-out' : 'upstream cut', { reason: errorText(err) });
        await stream
          .writeSSE({ data: JSON.stringify({ error: { message: CHAT_ERRORS.cut } }) })
          .catch(() => undefined);
      }
    } finally {
      idle.stop();
      c.req.raw.signal.removeEventListener('abort', clientGone);
      // An answer cut short still cost something upstream: never charge nothing.
      await settle(db, held, charged ?? estimate(up.price, size, limits, answerChars));
    }
  });
}
