import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { SIGNED_OUT, type Account } from '../auth';
import { readBody, TOO_LARGE } from '../body';
import type { Config } from '../config';
import type { Sql } from '../db';
import type { Ledger } from '../ledger';
import type { SignIns } from '../signIns';
import { errorText, type Logger } from '../log';
import { estimate, upperBound } from './cost';
import { CHAT_ERRORS } from './errors';
import { keepHold } from './hold';
import { relay } from './relay';
import { dataLines } from './sse';
import type { Slots } from './slots';
import { idleTimer, postUpstream } from './upstream';
import { measure, validateChat } from './validate';

export interface ChatDeps {
  db: Sql;
  config: Config;
  log: Logger;
  slots: Slots;
  runningHolds: Set<number>;
  ledger: Ledger;
  signIns: SignIns;
  /** Most bytes a request may carry. */
  bodyLimit: number;
}

type ChatContext = Context<{ Bindings: HttpBindings; Variables: { account: Account } }>;

/** An event stream by its type; a missing type is judged by what comes. */
function looksLikeEvents(res: Response): boolean {
  const type = res.headers.get('content-type');
  return type === null || /^\s*text\/event-stream\s*(;|$)/i.test(type);
}

/** The streamed chat: checks, holds the budget, relays the model's events as they come. */
export async function chat(c: ChatContext, deps: ChatDeps, account: Account): Promise<Response> {
  // Taken before the body is read: the body is what costs memory.
  const release = deps.slots.take(account.id);
  if (!release) return c.json({ error: CHAT_ERRORS.busy }, 429);
  const slot = { release, streaming: false };
  try {
    return await answer(c, deps, account, slot);
  } finally {
    // A streamed answer gives the slot back when its stream ends.
    if (!slot.streaming) release();
  }
}

async function answer(
  c: ChatContext,
  { db, config, log, runningHolds, ledger, signIns, bodyLimit }: ChatDeps,
  account: Account,
  slot: { release: () => void; streaming: boolean },
): Promise<Response> {
  // A client that breaks off its upload has sent no JSON.
  const raw = await readBody(c.env.incoming, bodyLimit).catch(() => Buffer.alloc(0));
  if (!raw) {
    // The rest of the body is still coming: this connection cannot carry another request.
    c.header('Connection', 'close');
    return c.json({ error: TOO_LARGE }, 413);
  }
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    return c.json({ error: CHAT_ERRORS.badJson }, 400);
  }
  const req = validateChat(body);
  if (typeof req === 'string') return c.json({ error: req }, 400);
  const up = config.upstream;
  if (!up) return c.json({ error: CHAT_ERRORS.notConfigured }, 503);

  const size = measure(req);
  const limits = { imageTokens: config.imageTokens, maxAnswerTokens: config.maxAnswerTokens };
  const cutAtOnce = estimate(up.price, size, limits, 0);
  const asked = await ledger.hold({
    account,
    amount: upperBound(up.price, size, limits),
    cut: cutAtOnce,
  });
  if ('signedOut' in asked) {
    // Signed out or revoked since the sign-in was looked up: refused at once all the same.
    signIns.forget(account.tokenHash);
    return c.json({ error: SIGNED_OUT }, 401);
  }
  if ('refused' in asked) {
    // A request holds its most expensive answer; a remainder smaller than that is not zero.
    const { spentMicros, limitMicros } = asked.refused;
    const error = spentMicros < limitMicros ? CHAT_ERRORS.budgetShort : CHAT_ERRORS.budget;
    return c.json({ error }, 402);
  }
  const hold = keepHold(db, asked.held, {
    heartbeatMs: config.holdHeartbeatMs,
    log,
    running: runningHolds,
    settle: ledger.settle,
  });
  hold.setCut(cutAtOnce);

  const controller = new AbortController();
  const clientGone = () => controller.abort(new Error('client gone'));
  c.req.raw.signal.addEventListener('abort', clientGone, { once: true });
  const idle = idleTimer(config.upstreamTimeoutMs, controller);
  const unavailable = async (why: string, fields: Record<string, string | number> = {}) => {
    idle.stop();
    c.req.raw.signal.removeEventListener('abort', clientGone);
    // The model gave nothing: nothing is charged, unless the client left while it worked.
    await hold.settle(c.req.raw.signal.aborted ? cutAtOnce : 0);
    log('warn', why, fields);
    return c.json({ error: CHAT_ERRORS.upstream }, 502);
  };

  let res: Response;
  try {
    res = await postUpstream(up, req, config.maxAnswerTokens, controller.signal);
  } catch (err) {
    return unavailable('upstream unreachable', { reason: errorText(err) });
  }
  if (!res.ok || !res.body || !looksLikeEvents(res)) {
    await res.body?.cancel().catch(() => undefined);
    return unavailable(res.ok ? 'upstream answered no event stream' : 'upstream refused', {
      upstreamStatus: res.status,
      upstreamType: (res.headers.get('content-type') ?? '').slice(0, 80),
    });
  }
  idle.touch();
  // The first event decides: a page of anything else, or silence, is no answer. One that
  // is slow to come is not waited for: the stream starts, and the relay tells the rest.
  const lines = dataLines(res.body);
  const firstEvent = lines.next();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const early = await Promise.race([
    firstEvent.then(
      (r) => ({ r }),
      (err: unknown) => ({ err }),
    ),
    new Promise<null>((r) => (timer = setTimeout(() => r(null), config.firstEventWaitMs))),
  ]);
  clearTimeout(timer);
  if (early && 'err' in early) {
    await lines.return(undefined).catch(() => undefined);
    return unavailable(idle.fired ? 'upstream time-out' : 'upstream cut before answering', {
      reason: errorText(early.err),
    });
  }
  if (early?.r.done) return unavailable('upstream answered no events');

  c.header('X-Accel-Buffering', 'no');
  slot.streaming = true;
  return relay(c, c.env.outgoing, {
    first: firstEvent,
    rest: lines,
    price: up.price,
    size,
    limits,
    hold,
    idle,
    log,
    finish() {
      c.req.raw.signal.removeEventListener('abort', clientGone);
      slot.release();
    },
    clientGone,
  });
}
