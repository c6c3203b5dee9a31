import type { Upstream } from '../config';
import type { ChatRequest } from './validate';

/** Aborts `controller` after `ms` of silence; `touch` at every sign of life. */
export function idleTimer(ms: number, controller: AbortController) {
  let fired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      fired = true;
      controller.abort(new Error('upstream time-out'));
    }, ms);
  };
  touch();
  return {
    touch,
    stop: () => clearTimeout(timer),
    get fired() {
      return fired;
    },
  };
}

/** Posts the conversation to the model, streamed, with the instructions as system message. */
export function postUpstream(
  up: Upstream,
  req: ChatRequest,
  maxTokens: number,
  signal: AbortSignal,
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (up.key) headers.Authorization = `Bearer ${up.key}`;
  return fetch(`${up.url}/chat/completions`, {
    method: 'POST',
    headers,
    signal,
    body: JSON.stringify({
      model: up.model,
      messages: [{ role: 'system', content: req.instructions }, ...req.messages],
      stream: true,
      stream_options: { include_usage: true },
      max_tokens: maxTokens,
    }),
  });
}
