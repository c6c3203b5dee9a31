// A scripted stand-in for the language model: a real HTTP server on loopback that answers
// /chat/completions with a fixed event stream, records what it was sent and sees aborts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Script {
  /** Raw event-stream text, sent piece by piece. */
  pieces: string[];
  /** Pause before each piece. */
  delayMs?: number;
  /** Pieces from this index on wait until `release()`. */
  holdFrom?: number;
  /** Answer with this status and a JSON error instead of a stream. */
  status?: number;
  /** Drop the connection after the pieces instead of ending the stream. */
  cut?: boolean;
  /** The answer's type, when it is not an event stream. */
  contentType?: string;
}

export interface UpstreamRequest {
  headers: IncomingMessage['headers'];
  body: {
    model: string;
    messages: { role: string; content: unknown }[];
    stream: boolean;
    stream_options?: { include_usage?: boolean };
    max_tokens?: number;
  };
}

export interface ScriptedUpstream {
  url: string;
  script: Script;
  requests: UpstreamRequest[];
  /** Streams whose client went away before the script ended. */
  aborted: number;
  /** Streams that sent their last piece. */
  finished: number;
  /** Lets held pieces go, for every stream waiting now or later. */
  release(): void;
  /** Holds pieces again from `holdFrom` on. */
  hold(): void;
  close(): Promise<void>;
}

export function delta(text: string): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: text } }] })}\n\n`;
}

export function usage(prompt: number, completion: number): string {
  return `data: ${JSON.stringify({ choices: [], usage: { prompt_tokens: prompt, completion_tokens: completion } })}\n\n`;
}

export const DONE = 'data: [DONE]\n\n';

/** An answer of the given pieces, its usage and the end mark. */
export function answer(texts: string[], tokens?: [number, number]): Script {
  return { pieces: [...texts.map(delta), ...(tokens ? [usage(...tokens)] : []), DONE] };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startScriptedUpstream(): Promise<ScriptedUpstream> {
  let released: () => void = () => undefined;
  let gate = Promise.resolve();
  const hold = () => {
    gate = new Promise((r) => (released = r));
  };
  const up: ScriptedUpstream = {
    url: '',
    script: answer(['Привет'], [10, 2]),
    requests: [],
    aborted: 0,
    finished: 0,
    release: () => released(),
    hold,
    close: () => new Promise((r) => server.close(() => r())),
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    if (req.url !== '/v1/chat/completions' || req.method !== 'POST') {
      res.writeHead(404).end();
      return;
    }
    up.requests.push({
      headers: req.headers,
      body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as UpstreamRequest['body'],
    });
    const script = up.script;
    if (script.status) {
      res.writeHead(script.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'scripted failure' } }));
      return;
    }
    let gone = false;
    let closed: () => void = () => undefined;
    const whenClosed = new Promise<void>((r) => (closed = r));
    res.on('close', () => {
      if (!res.writableFinished) gone = true;
      closed();
    });
    res.writeHead(200, {
      'Content-Type': script.contentType ?? 'text/event-stream',
      'Cache-Control': 'no-cache',
    });
    res.flushHeaders();
    for (const [i, piece] of script.pieces.entries()) {
      if (i === script.holdFrom) await Promise.race([gate, whenClosed]);
      if (script.delayMs) await sleep(script.delayMs);
      if (gone) break;
      res.write(piece);
    }
    if (gone) {
      up.aborted++;
      return;
    }
    if (script.cut) {
      // After what was written has gone out, as a connection that drops mid-answer.
      await sleep(50);
      res.destroy();
      return;
    }
    up.finished++;
    res.end();
  }

  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  up.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return up;
}
