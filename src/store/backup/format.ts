// The backup file: one compact JSON object per line, UTF-8.
export const BACKUP_APP = 'Tessaly';
export const BACKUP_VERSION = 2;
export const END_LINE = '{"t":"end"}';

/** Stored files are cut into parts of this many bytes, one line each. */
export const PART_BYTES = 1048576;

export const NOT_A_BACKUP = 'Это не копия Tessaly';
export const INCOMPLETE = 'Копия неполная';
export const CORRUPT = 'Копия повреждена';

export function partCount(size: number): number {
  return Math.max(1, Math.ceil(size / PART_BYTES));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
