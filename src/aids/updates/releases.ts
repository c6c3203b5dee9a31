// Release notes, built in or fetched: records that do not have the expected shape are
// dropped one by one, so one bad entry never hides the others.
import { isVersion, isNewer } from './versions';

export type ItemKind = 'new' | 'better' | 'fix';

export interface ReleaseItem {
  kind: ItemKind;
  /** An icon key; unknown keys show a generic one. */
  icon: string;
  title: string;
  text: string;
}

export interface Release {
  version: string;
  /** YYYY-MM-DD */
  date: string;
  title: string;
  items: ReleaseItem[];
}

export const KIND_LABELS: Readonly<Record<ItemKind, string>> = {
  new: 'Новое',
  better: 'Лучше',
  fix: 'Исправлено',
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isDate(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number);
  const date = new Date(y, m - 1, d, 12);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

function itemOf(v: unknown): ReleaseItem | null {
  if (!isRecord(v)) return null;
  const { kind, icon, title, text } = v;
  if (typeof title !== 'string' || typeof text !== 'string') return null;
  return {
    kind: kind === 'better' || kind === 'fix' ? kind : 'new',
    icon: typeof icon === 'string' ? icon : '',
    title,
    text,
  };
}

export function releaseOf(v: unknown): Release | null {
  if (!isRecord(v)) return null;
  const { version, date, title, items } = v;
  if (!isVersion(version) || !isDate(date) || typeof title !== 'string') return null;
  if (!Array.isArray(items)) return null;
  return {
    version,
    date,
    title,
    items: items.map(itemOf).filter((i): i is ReleaseItem => i !== null),
  };
}

/** The well-formed releases of a fetched list, newest first; anything else gives none. */
export function releasesOf(v: unknown): Release[] {
  if (!Array.isArray(v)) return [];
  return v
    .map(releaseOf)
    .filter((r): r is Release => r !== null)
    .sort((a, b) => (isNewer(a.version, b.version) ? -1 : isNewer(b.version, a.version) ? 1 : 0));
}

/** The date as "12 марта", read at noon so that no time zone moves it to another day. */
export function releaseDateText(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 12).toLocaleDateString('ru-RU', { day: 'numeric', month: 'long' });
}
