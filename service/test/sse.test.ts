import { describe, expect, it } from 'vitest';
import { dataLines, LineTooLong } from '../src/chat/sse';

function streamOf(pieces: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const p of pieces) controller.enqueue(typeof p === 'string' ? encoder.encode(p) : p);
      controller.close();
    },
  });
}

async function read(pieces: (string | Uint8Array)[], maxLine: number): Promise<string[]> {
  const out: string[] = [];
  for await (const d of dataLines(streamOf(pieces), maxLine)) out.push(d);
  return out;
}

const snow = new TextEncoder().encode('data: снег\n');

describe('data lines of an event stream', () => {
  it.each([
    ['whole lines', ['data: a\n\ndata: b\n\n'], ['a', 'b']],
    ['a line split across pieces', ['da', 'ta: a', 'b\n', '\n'], ['ab']],
    ['a character split across pieces', [snow.slice(0, 8), snow.slice(8)], ['снег']],
    ['CRLF line ends and other fields', ['event: x\r\n: hi\r\ndata: a\r\n\r\n'], ['a']],
    ['an unfinished last line', ['data: a\n', 'data: b'], ['a', 'b']],
    ['a line exactly at the bound', [`data: ${'x'.repeat(10)}\n`], ['x'.repeat(10)]],
  ])('reads %s', async (_, pieces, expected) => {
    expect(await read(pieces, 16)).toEqual(expected);
  });

  it.each([
    ['in one piece', [`data: ${'x'.repeat(11)}\n`]],
    ['growing over many pieces', ['data: ', ...Array<string>(20).fill('x')]],
    ['after good lines', ['data: a\n', 'data: ', 'x'.repeat(30), '\n']],
  ])('refuses a line over the bound %s', async (_, pieces) => {
    await expect(read(pieces, 16)).rejects.toThrow(LineTooLong);
  });
});
