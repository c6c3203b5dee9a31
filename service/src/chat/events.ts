// An event stream written straight to the connection, as a relay of the model's events must
// be cheap: no web stream between the model's pieces and the socket.
import type { ServerResponse } from 'node:http';
import type { Context } from 'hono';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';

export interface EventSink {
  /** Sends one event; waits while the client reads slower than the model writes. */
  send(data: string): Promise<void>;
  /** The client has gone, or the stream is over. */
  readonly closed: boolean;
  onClose(fn: () => void): void;
  end(): void;
  /** What the route answers, as the response has been taken over. */
  readonly response: Response;
}

/**
 * Starts the answer: status and headers go out at once with those the middleware set so far
 * (cross-origin grants included).
 */
export function openEvents(c: Context, out: ServerResponse): EventSink {
  const headers: Record<string, string> = {};
  c.res.headers.forEach((value, name) => (headers[name] = value));
  Object.assign(headers, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    // The grant depends on the page's origin; the middleware adds it to answers it makes.
    vary: 'Origin',
  });
  delete headers['content-length'];
  // A write to a connection that broke is told by `closed`, never thrown.
  out.on('error', () => undefined);
  out.writeHead(200, headers);
  out.flushHeaders();
  const closed = () => out.destroyed || out.writableEnded;
  return {
    async send(data) {
      if (closed()) return;
      if (out.write(`data: ${data}\n\n`)) return;
      await new Promise<void>((resolve) => {
        const done = () => {
          out.off('drain', done);
          out.off('close', done);
          resolve();
        };
        out.on('drain', done);
        out.on('close', done);
      });
    },
    get closed() {
      return closed();
    },
    onClose(fn) {
      out.once('close', () => {
        if (!out.writableFinished) fn();
      });
    },
    end() {
      if (!closed()) out.end();
    },
    // Its own copy: the middleware adds headers to what the route answers.
    response: new Response(null, { headers: RESPONSE_ALREADY_SENT.headers }),
  };
}
