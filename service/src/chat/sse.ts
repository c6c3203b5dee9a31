// The data lines of an upstream event stream, as they arrive.

/** Far above any piece of a streamed answer; a line past it is no event stream at all. */
export const MAX_EVENT_LINE = 1024 * 1024;

export class LineTooLong extends Error {
  constructor(maxLine: number) {
    super(`an event line over ${maxLine} characters`);
    this.name = 'LineTooLong';
  }
}

export async function* dataLines(
  body: ReadableStream<Uint8Array>,
  maxLine = MAX_EVENT_LINE,
): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let buffer = '';
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const text = decoder.decode(value, { stream: true });
      // Only the unfinished line is kept between pieces, and it may not grow without bound.
      if (!text.includes('\n')) {
        buffer += text;
        if (buffer.length > maxLine) throw new LineTooLong(maxLine);
        continue;
      }
      const lines = (buffer + text).split('\n');
      buffer = lines.pop() ?? '';
      if (buffer.length > maxLine) throw new LineTooLong(maxLine);
      for (const raw of lines) {
        if (raw.length > maxLine) throw new LineTooLong(maxLine);
        const line = raw.replace(/\r$/, '');
        if (line.startsWith('data:')) yield line.slice(5).trim();
      }
    }
    const last = (buffer + decoder.decode()).replace(/\r$/, '');
    if (last.startsWith('data:')) yield last.slice(5).trim();
  } finally {
    reader.cancel().catch(() => undefined);
  }
}
