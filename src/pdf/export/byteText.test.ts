import { describe, expect, it } from 'vitest';
import { ByteText } from './byteText';

const ascii = (t: ByteText) => String.fromCharCode(...t.bytes());

describe('ByteText', () => {
  it('writes numbers exactly as String does, growing past a tiny buffer', () => {
    const values = [
      0,
      -0,
      7,
      -7,
      9,
      10,
      99,
      100,
      -1000,
      14142,
      123456789,
      -(2 ** 31),
      2 ** 53 - 1,
      -(2 ** 53 - 1),
      2 ** 53,
      1e21,
      0.5,
      -12.25,
      NaN,
      Infinity,
      -Infinity,
    ];
    const t = new ByteText(new Uint8Array(2));
    for (const v of values) {
      t.int(v);
      t.byte(32);
    }
    expect(ascii(t)).toBe(values.map((v) => `${String(v)} `).join(''));
  });

  it('appends, clears and keeps writing into its buffer', () => {
    const t = new ByteText(new Uint8Array(8));
    t.line('1 J');
    const other = new ByteText(new Uint8Array(4));
    other.text('x y m');
    t.append(other.bytes());
    t.text(' S');
    expect(ascii(t)).toBe('1 J\nx y m S');
    t.clear();
    t.int(-35);
    expect(ascii(t)).toBe('-35');
  });
});
