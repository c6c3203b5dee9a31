// File names of exported notebooks: a base every file system accepts, numbered by age
// among notebooks that share it.
import { listNotebooks, type Notebook } from '../../store';

const UNTITLED = 'Без названия';
/** UTF-8 bytes of a base: a file name may have 255, and " (123) (LaTeX).pdf" must fit. */
const MAX_BASE_BYTES = 180;

// Path separators and the characters FAT and NTFS refuse; controls, invisible format
// characters (bidi overrides can disguise an extension), lone surrogates, line breaks.
const RESERVED = /[/\\:*?"<>|]/g;
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
const DEVICE_NAMES = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

function cutToBytes(text: string, max: number): string {
  const enc = new TextEncoder();
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    bytes += enc.encode(ch).length;
    if (bytes > max) break;
    out += ch;
  }
  return out;
}

// Leading dots hide a file; trailing dots and blanks are dropped by Windows and FAT.
const trimEdges = (s: string): string => s.replace(/^[\s.]+|[\s.]+$/g, '');

/** The base of a file name for a notebook title. */
export function cleanTitle(title: string): string {
  let t = title.normalize('NFC').replace(INVISIBLE, ' ').replace(RESERVED, ' ');
  t = trimEdges(t.replace(/\s+/g, ' '));
  t = trimEdges(cutToBytes(t, MAX_BASE_BYTES));
  if (!t) return UNTITLED;
  return DEVICE_NAMES.test(t) ? `${t}_` : t;
}

/** The name shown under the target folder before exporting. */
export function previewFileName(notebook: Notebook): string {
  return `${cleanTitle(notebook.title)}.pdf`;
}

/**
 * The oldest notebook of a base gets the plain name, the next ones " (2)", " (3)"… so a
 * notebook keeps its name however often and in whatever order notebooks are exported.
 */
export async function exportFileName(notebook: Notebook): Promise<string> {
  const base = cleanTitle(notebook.title);
  const all = (await listNotebooks()).filter((n) => n.id !== notebook.id);
  all.push(notebook);
  const same = all
    .filter((n) => cleanTitle(n.title) === base)
    .sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const i = same.findIndex((n) => n.id === notebook.id);
  return i <= 0 ? `${base}.pdf` : `${base} (${i + 1}).pdf`;
}
