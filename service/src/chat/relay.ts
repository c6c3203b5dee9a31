import type { ServerResponse } from 'node:http';
import type { Context } from 'hono';
import type { Price } from '../config';
import { errorText, type Logger } from '../log';
import { chargedTokens, chargeOf, estimate, type Limits, type Size } from './cost';
import { CHAT_ERRORS } from './errors';
import { openEvents } from './events';
import type { Hold } from './hold';

interface Piece {
  choices?: { delta?: { content?: unknown } }[];
  usage?: unknown;
  error?: unknown;
}

export interface RelayInput {
  /** The first event, perhaps still to come; `rest` gives the others. */
  first: Promise<IteratorResult<string>>;
  rest: AsyncGenerator<string>;
  price: Price;
  size: Size;
  limits: Limits;
  hold: Hold;
  idle: { touch(): void; stop(): void; readonly fired: boolean };
  log: Logger;
  clientGone(): void;
  /** Called once, when the stream is over and its settle tried. */
  finish(): void;
}

/**
 * Relays the model's events as they come. Usage is rewritten to what is charged, so the
 * app shows the budget's own figures; the hold is settled whatever happens, and nothing
 * here throws past the stream.
 */
export function relay(c: Context, out: ServerResponse, o: RelayInput): Response {
  const { price, size, limits, hold, idle, log } = o;
  const stream = openEvents(c, out);
  stream.onClose(() => o.clientGone());
  void (async () => {
    let charged: number | null = null;
    let answerChars = 0;
    let events = 0;
    const errorEvent = (message: string) => stream.send(JSON.stringify({ error: { message } }));
    const gone = () => c.req.raw.signal.aborted || stream.closed;
    try {
      for (let next = await o.first; !next.done; next = await o.rest.next()) {
        const data = next.value;
        events++;
        idle.touch();
        if (data === '[DONE]') {
          await stream.send(data);
          continue;
        }
        let piece: Piece;
        try {
          piece = JSON.parse(data) as Piece;
        } catch {
          continue;
        }
        if (typeof piece !== 'object' || piece === null || Array.isArray(piece)) continue;
        if (piece.error !== undefined) {
          log('warn', 'upstream error event');
          await errorEvent(CHAT_ERRORS.cut);
          continue;
        }
        const content = piece.choices?.[0]?.delta?.content;
        if (typeof content === 'string') answerChars += content.length;
        // Some models send `"usage": null` with every piece before the real one.
        if (piece.usage !== undefined && piece.usage !== null) {
          const reported = typeof piece.usage === 'object' ? piece.usage : {};
          const t = chargedTokens(reported, size, limits, answerChars);
          charged = chargeOf(price, size, limits, t);
          piece.usage = {
            prompt_tokens: t.in,
            completion_tokens: t.out,
            cost: charged / 1_000_000,
          };
          hold.setCut(charged);
          await stream.send(JSON.stringify(piece));
        } else {
          if (charged === null) hold.setCut(estimate(price, size, limits, answerChars));
          await stream.send(data);
        }
      }
      if (events === 0) {
        log('warn', 'upstream answered no events');
        await errorEvent(CHAT_ERRORS.upstream);
      }
    } catch (err) {
      if (!gone()) {
        log('warn', idle.fired ? 'upstream time-out' : 'upstream cut', { reason: errorText(err) });
        await errorEvent(events === 0 ? CHAT_ERRORS.upstream : CHAT_ERRORS.cut).catch(
          () => undefined,
        );
      }
    } finally {
      idle.stop();
      await o.rest.return(undefined).catch(() => undefined);
      // A model that said nothing costs nothing, unless the client left while it worked; an
      // answer cut short still cost something upstream.
      const nothing = events === 0 && !gone();
      await hold.settle(nothing ? 0 : (charged ?? estimate(price, size, limits, answerChars)));
      stream.end();
      o.finish();
    }
  })().catch((err: unknown) => {
    log('error', 'relay failed', { reason: errorText(err) });
    out.destroy();
  });
  return stream.response;
}
