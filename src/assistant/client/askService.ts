import { currentAccount, dropAccount } from './account';
import { NoConnectionError, RefusedError, refusal } from './errors';
import { readEvents } from './events';
import { bearer, CHAT_IDLE_MS, readJson, textField, watchdog, type Watchdog } from './http';
import { ANSWER_ERROR, NEED_INVITE, statusMessage } from './messages';
import { toWire, turnsToSend } from './turns';
import type { Turn, Usage } from './types';

interface Piece {
  choices?: { delta?: { content?: unknown } }[];
  usage?: { prompt_tokens?: unknown; completion_tokens?: unknown; cost?: unknown };
  error?: unknown;
}

function parsePiece(data: string): Piece | null {
  try {
    const v: unknown = JSON.parse(data);
    return typeof v === 'object' && v !== null ? v : null;
  } catch {
    return null;
  }
}

function usageOf(u: NonNullable<Piece['usage']>): Usage {
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const usage: Usage = { in: count(u.prompt_tokens), out: count(u.completion_tokens) };
  if (typeof u.cost === 'number' && Number.isFinite(u.cost)) usage.cost = u.cost;
  return usage;
}

function errorText(e: unknown): string {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : ANSWER_ERROR;
}

/** Passes the body on, touching the watchdog at every piece so that only silence trips it. */
function watched(body: ReadableStream<Uint8Array>, dog: Watchdog): ReadableStream<Uint8Array> {
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        dog.touch();
        controller.enqueue(chunk);
      },
    }),
  );
}

/**
 * Sends one conversation and streams the answer into `onText`, piece by piece. Answers the
 * usage of the answer, when the service sent one.
 */
export async function askService(
  instructions: string,
  turns: readonly Turn[],
  onText: (text: string) => void,
  signal?: AbortSignal,
  taskId = '',
): Promise<Usage | undefined> {
  const sent = turnsToSend(turns);
  const account = currentAccount();
  if (!account) throw new RefusedError(NEED_INVITE, 401);
  const follow = sent.some((t) => t.role === 'assistant');
  const dog = watchdog(CHAT_IDLE_MS, signal);
  // A failure of ours (network, silence) is told apart from the caller's abort.
  const fail = (err: unknown): never => {
    if (signal?.aborted) throw err;
    throw new NoConnectionError();
  };
  try {
    let res: Response;
    try {
      res = await fetch(`${account.api}/api/ai/chat`, {
        method: 'POST',
        headers: { ...bearer(account.token), 'Content-Type': 'application/json' },
        body: JSON.stringify({
          instructions,
          task: follow ? 'follow' : taskId,
          messages: sent.map(toWire),
        }),
        signal: dog.signal,
      });
    } catch (err) {
      return fail(err);
    }
    dog.touch();
    if (res.status === 401) {
      dropAccount(account.token);
      throw new RefusedError(NEED_INVITE, 401);
    }
    if (!res.ok || !res.body) {
      const answer = await readJson(res);
      throw refusal(textField(answer, 'error') ?? statusMessage(res.status), res.status);
    }
    let usage: Usage | undefined;
    try {
      for await (const { data } of readEvents(watched(res.body, dog))) {
        if (data === '[DONE]') continue;
        const piece = parsePiece(data);
        if (!piece) continue;
        if (piece.error !== undefined && piece.error !== null)
          throw new AnswerError(errorText(piece.error));
        const content = piece.choices?.[0]?.delta?.content;
        if (typeof content === 'string' && content !== '') {
          try {
            onText(content);
          } catch (cause) {
            throw new CallerError('onText failed', { cause });
          }
        }
        if (piece.usage && typeof piece.usage === 'object') usage = usageOf(piece.usage);
      }
    } catch (err) {
      if (err instanceof AnswerError) throw new Error(err.message, { cause: err });
      // onText's own failures are the caller's and pass unchanged.
      if (err instanceof CallerError) throw err.cause;
      return fail(err);
    }
    return usage;
  } finally {
    dog.stop();
  }
}

/** An `error` event of the answer. */
class AnswerError extends Error {}
/** A failure of the caller's text function, which is not the network's. */
class CallerError extends Error {}
