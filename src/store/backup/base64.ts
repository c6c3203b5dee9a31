// Standard base64 (with "=" padding) of raw bytes. String.fromCharCode takes its arguments on
// the stack, so the binary string is built in slices; `apply` with the typed array itself is
// several times faster than spreading it.
const SLICE = 32768;

export function toBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE) {
    pieces.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[]),
    );
  }
  return btoa(pieces.join(''));
}

/** Throws on text that is not base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
