// Texts held by the index take one byte per character for Russian as for Latin: the
// browser keeps a string of characters up to U+00FF at one byte each, so Cyrillic letters
// are moved into that range. Anything else is written as an escape of five characters.

const CYR_FROM = 0x0410; // А … я
const CYR_TO = 0x044f;
const CYR_AT = 0x80;
const ESC = 0x01;
/** Characters of Russian text past the Cyrillic block, at 0xc0 onwards. */
const EXTRA = 'Ёё«»—–…№“”„’°±×·';
const EXTRA_AT = 0xc0;

/** Characters handed to `fromCharCode` at once, well below any argument limit. */
const SLICE = 4096;
const extraCode = new Map([...EXTRA].map((ch, i) => [ch.charCodeAt(0), EXTRA_AT + i]));

export function packText(text: string): string {
  const codes: number[] = [];
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80 && c !== ESC) codes.push(c);
    else if (c >= CYR_FROM && c <= CYR_TO) codes.push(CYR_AT + c - CYR_FROM);
    else {
      const extra = extraCode.get(c);
      if (extra !== undefined) codes.push(extra);
      else
        for (const ch of String.fromCharCode(ESC) + c.toString(16).padStart(4, '0'))
          codes.push(ch.charCodeAt(0));
    }
    if (codes.length >= SLICE) out += String.fromCharCode(...codes.splice(0));
  }
  return out + String.fromCharCode(...codes);
}

export function unpackText(packed: string): string {
  let out = '';
  for (let i = 0; i < packed.length; i++) {
    const c = packed.charCodeAt(i);
    if (c < 0x80 && c !== ESC) out += packed[i];
    else if (c === ESC) {
      out += String.fromCharCode(parseInt(packed.slice(i + 1, i + 5), 16));
      i += 4;
    } else if (c < EXTRA_AT) out += String.fromCharCode(CYR_FROM + c - CYR_AT);
    else out += EXTRA[c - EXTRA_AT];
  }
  return out;
}
