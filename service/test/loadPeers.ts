// The peers of the service's load bench, each run as a process of its own so that its work
// is never counted as the service's:
//   upstream PIECES DELAY_MS  the scripted stand-in for the model
//   relay UPSTREAM_URL        a bare relay of the model's event stream: what any service
//                             between the app and the model must do at the least (read the
//                             request, post it on, pass the events back), and nothing more
// Each prints one JSON line with its address once it listens.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answer, startScriptedUpstream } from './scriptedUpstream';

async function upstream(pieces: number, delayMs: number): Promise<string> {
  const up = await startScriptedUpstream();
  up.script = {
    ...answer(
      Array.from({ length: pieces }, (_, i) => `часть ${i} `),
      [400, 60],
    ),
    delayMs,
  };
  // A long run would otherwise keep every request body it was sent.
  setInterval(() => (up.requests.length = 0), 1000).unref();
  return up.url;
}

interface AppChat {
  instructions: string;
  messages: unknown[];
}

async function relay(upstreamUrl: string): Promise<string> {
  const server = createServer((req, res) => {
    void (async () => {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      const chat = JSON.parse(Buffer.concat(chunks).toString('utf8')) as AppChat;
      const up = await fetch(`${upstreamUrl}/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          model: 'scripted-model',
          messages: [{ role: 'system', content: chat.instructions }, ...chat.messages],
          stream: true,
        }),
      });
      res.writeHead(up.status, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-cache',
      });
      if (up.body) for await (const piece of up.body) res.write(piece);
      res.end();
    })().catch(() => res.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const [role, a, b] = process.argv.slice(2);
const started =
  role === 'upstream'
    ? upstream(Number(a), Number(b))
    : role === 'relay'
      ? relay(a)
      : Promise.reject(new Error(`unknown peer: ${role}`));
started.then(
  (url) => process.stdout.write(JSON.stringify({ listening: url }) + '\n'),
  (err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exit(1);
  },
);
