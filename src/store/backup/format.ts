// The backup file: one compact JSON object per line, UTF-8.
export const BACKUP_APP = 'Tessaly';
export const BACKUP_VERSION = 2;
export const END_LINE = '{"t":"end"}';

/** Stored files are cut into parts of this many bytes, one line each. */
export const PART_BYTES = 1048576;

export const NOT_A_BACKUP = 'Это не копия Tessaly';
export const INCOMPLETE = 'Копия неполная';
export const CORRUPT = 'Копия повреждена';
export const PAGE_TOO_BIG = 'страница слишком большая';

// What one page may hold, far beyond what a student writes on an endless page or an
// infinite canvas (a semester of dense writing, 6 000 strokes of 100 points, is 600 000
// points). Both ends keep to it, so that every copy the app writes restores, and a file
// that claims more is refused before it can exhaust the tablet's memory.
export const MAX_PAGE_ITEMS = 100_000;
export const MAX_PAGE_POINTS = 4_000_000;
/**
 * The most points written in full (under 60 bytes each) and the most items with a few
 * hundred bytes of fields each.
 */
export const MAX_PAGE_LINE_BYTES = 384 * 1048576;
/**
 * Values inside a page's items (each costs memory once parsed): three per point, and a
 * few dozen fields per item besides.
 */
export const MAX_PAGE_VALUES = 3 * MAX_PAGE_POINTS + 40 * MAX_PAGE_ITEMS;
/**
 * Text inside a page (names and values of fields): ids, colours and kinds of every item
 * come to a few hundred bytes each, the page's recognized text to at most 600 KB.
 */
export const MAX_PAGE_TEXT_BYTES = 64 * 1048576;

export function partCount(size: number): number {
  return Math.max(1, Math.ceil(size / PART_BYTES));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
