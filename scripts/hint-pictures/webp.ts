// Joins still WebP images into one looping animated WebP: the container chunks VP8X, ANIM
// and one ANMF per frame around each still's own image data.

function u24(out: number[], v: number): void {
  out.push(v & 255, (v >> 8) & 255, (v >> 16) & 255);
}

function u32(out: number[], v: number): void {
  out.push(v & 255, (v >> 8) & 255, (v >> 16) & 255, (v >>> 24) & 255);
}

function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function chunk(tag: string, body: Uint8Array): Uint8Array {
  const padded = body.length + (body.length & 1);
  const out = new Uint8Array(8 + padded);
  for (let i = 0; i < 4; i++) out[i] = tag.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, body.length, true);
  out.set(body, 8);
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The image chunks (ALPH, VP8, VP8L) of a still WebP, as they stand in the file. */
export function imageChunks(still: Uint8Array): Uint8Array {
  if (fourcc(still, 0) !== 'RIFF' || fourcc(still, 8) !== 'WEBP') throw new Error('not a WebP');
  const view = new DataView(still.buffer, still.byteOffset, still.byteLength);
  const kept: Uint8Array[] = [];
  for (let at = 12; at + 8 <= still.length;) {
    const tag = fourcc(still, at);
    const size = view.getUint32(at + 4, true);
    const end = at + 8 + size + (size & 1);
    if (tag === 'ALPH' || tag === 'VP8 ' || tag === 'VP8L') kept.push(still.subarray(at, end));
    at = end;
  }
  if (kept.length === 0) throw new Error('WebP without image data');
  return concat(kept);
}

export interface Frame {
  /** A still WebP of the full canvas size. */
  webp: Uint8Array;
  durationMs: number;
}

/** One animated WebP that loops forever; every frame covers the whole canvas. */
export function animatedWebp(width: number, height: number, frames: readonly Frame[]): Uint8Array {
  const vp8x: number[] = [0x02 | 0x10, 0, 0, 0];
  u24(vp8x, width - 1);
  u24(vp8x, height - 1);
  const anim: number[] = [];
  u32(anim, 0xffffffff);
  anim.push(0, 0);
  const body: Uint8Array[] = [
    chunk('VP8X', Uint8Array.from(vp8x)),
    chunk('ANIM', Uint8Array.from(anim)),
  ];
  for (const f of frames) {
    const head: number[] = [];
    u24(head, 0);
    u24(head, 0);
    u24(head, width - 1);
    u24(head, height - 1);
    u24(head, Math.round(f.durationMs));
    // Each frame is painted whole, so it replaces the last one rather than blending over it.
    head.push(0x02);
    body.push(chunk('ANMF', concat([Uint8Array.from(head), imageChunks(f.webp)])));
  }
  const payload = concat(body);
  const riff: number[] = [];
  u32(riff, payload.length + 4);
  return concat([
    Uint8Array.from([0x52, 0x49, 0x46, 0x46]),
    Uint8Array.from(riff),
    Uint8Array.from([0x57, 0x45, 0x42, 0x50]),
    payload,
  ]);
}
