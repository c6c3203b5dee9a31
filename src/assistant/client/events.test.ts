import { describe, expect, it } from 'vitest';
import { readEvents } from './events';
import { streamOf } from './recordingFetch';
import type { ServerEvent } from './types';

async function collect(body: ReadableStream<Uint8Array>): Promise<ServerEvent[]> {
  const out: ServerEvent[] = [];
  for await (const e of readEvents(body)) out.push(e);
  return out;
}

const TEXT =
  ': keep-alive\r\nevent: delta\r\ndata: {"t":"Привет"}\r\n\r\ndata: [DONE]\n\nevent: x\ndata: tail';

describe('readEvents', () => {
  it('yields the same events wherever the network cuts the bytes', async () => {
    const bytes = new TextEncoder().encode(TEXT);
    const whole = await collect(streamOf([bytes]));
    expect(whole).toEqual([
      { event: 'delta', data: '{"t":"Привет"}' },
      { event: '', data: '[DONE]' },
    ]);
    // Every cut point, including those inside the two-byte Cyrillic letters and inside "\r\n".
    for (let cut = 1; cut < bytes.length; cut++) {
      const split = await collect(streamOf([bytes.slice(0, cut), bytes.slice(cut)]));
      expect(split, `cut at byte ${cut}`).toEqual(whole);
    }
    const byteByByte = await collect(streamOf(Array.from(bytes, (b) => new Uint8Array([b]))));
    expect(byteByByte).toEqual(whole);
  });

  it('names only the data line that follows the event line', async () => {
    const events = await collect(streamOf(['event:  ping \ndata: 1\ndata: 2\n']));
    expect(events).toEqual([
      { event: 'ping', data: '1' },
      { event: '', data: '2' },
    ]);
  });
});
