import type { ServerEvent } from './types';

/**
 * Server-sent events of a streamed body, as they arrive. Lines may be cut anywhere by the
 * network, a character included; an unfinished last line is dropped.
 */
export async function* readEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<ServerEvent> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  let name = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('event: ')) name = line.slice(7).trim();
        else if (line.startsWith('data: ')) {
          const event = { event: name, data: line.slice(6).trim() };
          name = '';
          yield event;
        }
      }
    }
  } finally {
    // Stopping early (an error event, the caller leaving) must not leave the body open.
    reader.cancel().catch(() => undefined);
  }
}
