// One schema per record kind, applied wherever a record enters: database reads, backup
// lines, the journal. A field of the wrong kind gets its default; a record without a usable
// id cannot be repaired and is left out (and counted), never thrown at the screens.
import * as v from 'valibot';
import { FOLDER_COLORS, type Subject, type SubjectTemplate } from '../subjects';
import { PAGE_W, type Notebook, type Page, type PaperKind } from '../records';
import {
  color,
  flag,
  idSchema,
  inOrder,
  isRecord,
  num,
  optColor,
  optNum,
  optText,
  text,
} from './fields';
import { isCleanPage } from './fast';
import { parseItems } from './items';

const PAPER_IDS = ['blank', 'lines', 'grid', 'dots'] as const satisfies readonly PaperKind[];
const paper = v.fallback(v.picklist(PAPER_IDS), 'grid');
const time = num(0, 8.64e15, 0);

/** The tallest page a user can make by writing on an endless page, and then some. */
export const MAX_PAGE_H = 1414 * 50;
const MAX_PAGE_IDS = 100_000;

export const UNTITLED = 'Без названия';

const notebookSchema = v.looseObject({
  id: idSchema,
  title: text(UNTITLED, 1000),
  subjectId: v.fallback(v.nullable(idSchema), null),
  paper,
  createdAt: time,
  updatedAt: time,
  trashedAt: optNum(0, 8.64e15),
});

function idList(raw: unknown, max: number): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  for (const id of raw as unknown[]) {
    if (typeof id !== 'string' || id === '' || id.length > 256 || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
    if (out.length >= max) break;
  }
  return out;
}

export function parseNotebook(raw: unknown): Notebook | null {
  const res = v.safeParse(notebookSchema, raw);
  if (!res.success) return null;
  const title = res.output.title.trim();
  const rec = raw as Record<string, unknown>;
  return inOrder(rec, {
    ...res.output,
    title: title === '' ? UNTITLED : title,
    pageIds: idList(rec.pageIds, MAX_PAGE_IDS),
  });
}

const pdfSchema = v.fallback(
  v.optional(
    v.object({
      blobId: idSchema,
      index: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(1_000_000)),
    }),
  ),
  undefined,
);

const pageSchema = v.looseObject({
  id: idSchema,
  w: v.fallback(v.literal(PAGE_W), PAGE_W),
  h: num(10, MAX_PAGE_H, 1414),
  paper,
  bg: optColor,
  pdf: pdfSchema,
  endless: flag,
  infinite: flag,
  text: optText(),
});

/** Items of kinds unknown to this version, kept with the page and written back with it. */
export interface KeptItems {
  keep?: Record<string, unknown>[];
}

export function parsePage(raw: unknown): (Page & KeptItems) | null {
  if (isRecord(raw) && isCleanPage(raw, MAX_PAGE_H)) {
    const { items, keep, dropped } = parseItems(raw.items);
    if (items === raw.items && keep.length === 0 && dropped === 0) return raw as unknown as Page;
  }
  const res = v.safeParse(pageSchema, raw);
  if (!res.success) return null;
  const rec = raw as Record<string, unknown>;
  const { items, keep } = parseItems(rec.items);
  const page = inOrder(rec, { ...res.output, items, keep: undefined }) as Page & KeptItems;
  const prevKeep = (raw as KeptItems).keep;
  const allKeep = [...(Array.isArray(prevKeep) ? prevKeep.filter(isRecord) : []), ...keep];
  if (allKeep.length > 0) page.keep = allKeep;
  return page;
}

/** The page as it is stored: items of unknown kinds go back among the others. */
export function storedPage(page: Page & KeptItems): Page {
  if (!page.keep) return page;
  const { keep, ...rest } = page;
  return { ...rest, items: [...rest.items, ...(keep as unknown as Page['items'])] };
}

const templateSchema = v.object({
  id: idSchema,
  label: text('', 200),
  pattern: text('', 1000),
  next: v.fallback(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(1e9)), 1),
});

const subjectSchema = v.looseObject({
  id: idSchema,
  name: text('', 500),
  color: color(FOLDER_COLORS[0]),
});

export function parseSubject(raw: unknown): Subject | null {
  const res = v.safeParse(subjectSchema, raw);
  if (!res.success) return null;
  const templates: SubjectTemplate[] = [];
  const rawTemplates = (raw as Record<string, unknown>).templates;
  if (Array.isArray(rawTemplates)) {
    for (const t of rawTemplates as unknown[]) {
      const tr = v.safeParse(templateSchema, t);
      if (tr.success) templates.push(tr.output);
    }
  }
  const name = res.output.name.trim();
  const rec = raw as Record<string, unknown>;
  return inOrder(rec, { ...res.output, name: name === '' ? 'Папка' : name, templates });
}

/** Parses every entry; returns the good ones and how many could not be repaired. */
export function parseAll<T>(
  raw: readonly unknown[],
  parse: (r: unknown) => T | null,
): { ok: T[]; skipped: number } {
  const ok: T[] = [];
  let skipped = 0;
  for (const r of raw) {
    const p = parse(r);
    if (p) ok.push(p);
    else skipped++;
  }
  return { ok, skipped };
}
