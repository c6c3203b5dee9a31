// Records of a backup file, repaired field by field where they can be. What cannot be
// repaired (no id, no item list, folder templates that are not records) means a damaged
// copy: the restore stops with "Копия повреждена" instead of guessing.
import type { Page } from '../records';
import type { Subject } from '../subjects';
import { parsePage, parseSubject, type KeptItems } from '../validate';
import { CORRUPT, isRecord } from './format';

export function must<T>(value: T | null): T {
  if (value === null) throw new Error(CORRUPT);
  return value;
}

export function backupSubject(raw: unknown): Subject {
  if (!isRecord(raw)) throw new Error(CORRUPT);
  const { templates } = raw;
  if (templates !== undefined && (!Array.isArray(templates) || !templates.every(isRecord)))
    throw new Error(CORRUPT);
  return must(parseSubject(raw));
}

export function backupPage(raw: unknown): Page & KeptItems {
  if (!isRecord(raw) || !Array.isArray(raw.items)) throw new Error(CORRUPT);
  return must(parsePage(raw));
}
