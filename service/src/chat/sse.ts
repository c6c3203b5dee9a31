// The data lines of an upstream event stream, as they arrive.

export async function* dataLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let buffer = '';
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const raw of lines) {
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
