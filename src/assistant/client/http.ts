// Requests to the service with a time limit. A time-out is reported as a network failure;
// an abort by the caller stays an abort.

export const HEALTH_MS = 5_000;
export const ACCOUNT_MS = 15_000;
/** Chat: to the first byte, and between pieces of the answer. */
export const CHAT_IDLE_MS = 60_000;

/** A watchdog over one request: fires after `ms` unless touched, and follows `outer`. */
export interface Watchdog {
  signal: AbortSignal;
  touch(): void;
  readonly timedOut: boolean;
  stop(): void;
}

export function watchdog(ms: number, outer?: AbortSignal): Watchdog {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onOuter = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuter, { once: true });
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new DOMException('timed out', 'TimeoutError'));
    }, ms);
  };
  arm();
  return {
    signal: controller.signal,
    touch: arm,
    get timedOut() {
      return timedOut;
    },
    stop() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

/** The JSON object of an answer; anything unreadable counts as empty. */
export async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await res.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function textField(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** One GET or POST that gives up after `ms`; rejects on network failure and time-out alike. */
export async function requestWithin(url: string, init: RequestInit, ms: number): Promise<Response> {
  const dog = watchdog(ms);
  try {
    const res = await fetch(url, { ...init, signal: dog.signal });
    // The body is read within the same limit.
    const body = await res.arrayBuffer();
    const empty = res.status === 204 || res.status === 205 || res.status === 304;
    return new Response(empty ? null : body, { status: res.status, headers: res.headers });
  } finally {
    dog.stop();
  }
}
