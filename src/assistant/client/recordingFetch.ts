// A fetch of our own for tests: records each request and answers it from a handler.

export interface Recorded {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | null;
}

export type Answer = (req: Recorded) => Response | Promise<Response>;

export interface RecordingFetch {
  fetch: typeof fetch;
  requests: Recorded[];
}

export function recordingFetch(answer: Answer): RecordingFetch {
  const requests: Recorded[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const text = typeof init.body === 'string' ? init.body : undefined;
    const req: Recorded = {
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      method: init.method ?? 'GET',
      headers,
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
      signal: init.signal ?? null,
    };
    requests.push(req);
    if (req.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return answer(req);
  };
  return { fetch: fetchImpl, requests };
}

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A body that sends the given pieces one by one, then ends. */
export function streamOf(pieces: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < pieces.length) {
        const p = pieces[i++];
        controller.enqueue(typeof p === 'string' ? enc.encode(p) : p);
      } else controller.close();
    },
  });
}

export function sse(events: unknown[]): string {
  return events.map((e) => `data: ${typeof e === 'string' ? e : JSON.stringify(e)}\n\n`).join('');
}

/** Throws as fetch does when the network is down. */
export function offline(): never {
  throw new TypeError('fetch failed');
}
