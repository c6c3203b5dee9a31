import type { BackupProgress } from './writer';

/** Bytes of the text in UTF-8. Backup lines are nearly all ASCII, which skips the count. */
export function utf8Length(text: string): number {
  // eslint-disable-next-line no-control-regex
  if (!/[^\x00-\x7f]/.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      // a surrogate pair: one character of four bytes
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Tells `report` the share of the file's bytes read, as each run of them is taken. */
export function byteProgress(size: number, report: BackupProgress): (bytes: number) => void {
  let read = 0;
  report(0);
  return (bytes) => {
    read += bytes;
    report(size > 0 ? Math.min(1, read / size) : 1);
  };
}
