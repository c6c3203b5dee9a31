// The three record kinds everything else creates and edits. Records are never changed in
// place: an edit makes new records and new arrays up to the page list, and identity tells
// what changed (undo, saving and the render caches rely on it).

export const PAGE_W = 1000;
export const PAGE_H = 1414;

export type PaperKind = 'blank' | 'lines' | 'grid' | 'dots';

export const PAPERS: readonly { id: PaperKind; label: string }[] = [
  { id: 'blank', label: 'Чистая' },
  { id: 'lines', label: 'Линейка' },
  { id: 'grid', label: 'Клетка' },
  { id: 'dots', label: 'Точки' },
];

export type PageColorId = 'white' | 'cream' | 'yellow' | 'gray' | 'mint' | 'blue';

export const PAGE_COLORS: readonly { id: PageColorId; label: string; hex: string }[] = [
  { id: 'white', label: 'Белая', hex: '#ffffff' },
  { id: 'cream', label: 'Кремовая', hex: '#fbf7ee' },
  { id: 'yellow', label: 'Жёлтая', hex: '#fdf6d3' },
  { id: 'gray', label: 'Серая', hex: '#f1f1ef' },
  { id: 'mint', label: 'Мятная', hex: '#ecf6ef' },
  { id: 'blue', label: 'Голубая', hex: '#edf3fb' },
];

export type Brush = 'fountain' | 'ballpoint' | 'pencil' | 'marker' | 'calligraphy';
export const BRUSHES: readonly Brush[] = [
  'fountain',
  'ballpoint',
  'pencil',
  'marker',
  'calligraphy',
];

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Notebook {
  id: string;
  title: string;
  subjectId: string | null;
  paper: PaperKind;
  pageIds: string[];
  createdAt: number;
  updatedAt: number;
  /** When it went to the trash; a trashed notebook is listed only there until purged. */
  trashedAt?: number;
}

export interface PdfRef {
  blobId: string;
  index: number;
}

export interface StrokeItem {
  id: string;
  kind: 'stroke';
  tool: 'pen' | 'highlighter';
  brush?: Brush;
  sens?: number;
  smooth?: number;
  ink?: 2;
  soft?: number;
  sim?: boolean;
  color: string;
  size: number;
  /** Centre line as x, y, pressure triplets. */
  pts: Float32Array;
  bbox: Box;
  shape?: true;
  verts?: number[];
  home?: number[];
  closed?: true;
  spline?: true;
  head?: number;
  dash?: true | 'dot';
  fill?: string;
  face?: true;
  group?: string;
}

export interface ImageItem {
  id: string;
  kind: 'image';
  blobId: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Item = StrokeItem | ImageItem;

export interface Page {
  id: string;
  w: number;
  h: number;
  paper: PaperKind;
  items: Item[];
  bg?: string;
  pdf?: PdfRef;
  endless?: true;
  infinite?: true;
  text?: string;
}

/** Time in base 36 followed by up to seven random base-36 characters. */
export function newId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 9);
}

export function newPage(paper: PaperKind): Page {
  return { id: newId(), w: PAGE_W, h: PAGE_H, paper, items: [] };
}

/** Box of the points grown by `size` on every side. */
export function strokeBBox(pts: ArrayLike<number>, size: number): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i + 1 < pts.length; i += 3) {
    const x = pts[i];
    const y = pts[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  if (minX === Infinity) return { x: 0, y: 0, w: 0, h: 0 };
  return { x: minX - size, y: minY - size, w: maxX - minX + 2 * size, h: maxY - minY + 2 * size };
}

export function itemBox(item: Item): Box {
  return item.kind === 'image' ? { x: item.x, y: item.y, w: item.w, h: item.h } : item.bbox;
}

/** White is stored as no colour at all. */
export function normalizePageColor(hex: string): string | undefined {
  return hex.toLowerCase() === '#ffffff' || hex.toLowerCase() === '#fff' ? undefined : hex;
}

export function pageColor(page: Page): string {
  return page.bg ?? '#fff';
}

/**
 * Endless pages grow by whole sheets once ink comes within 700 units of the bottom;
 * they never shrink. Returns the very page when nothing changes.
 */
export function growEndless(page: Page): Page {
  if (!page.endless) return page;
  let bottom = -Infinity;
  for (const it of page.items) {
    const b = itemBox(it);
    bottom = Math.max(bottom, b.y + b.h);
  }
  if (bottom === -Infinity || bottom < page.h - 700) return page;
  const h = Math.ceil((bottom + PAGE_H) / PAGE_H) * PAGE_H;
  return h > page.h ? { ...page, h } : page;
}

/** Page height for a PDF page of the given size in points. */
export function pdfPageHeight(widthPt: number, heightPt: number): number {
  return Math.round((PAGE_W * heightPt) / widthPt);
}

/** Copies get new ids; strokes that shared a group share one new group per old group. */
export function copyItems<T extends Item>(items: readonly T[]): T[] {
  const groups = new Map<string, string>();
  return items.map((it) => {
    const copy = { ...it, id: newId() };
    if (copy.kind === 'stroke' && copy.group) {
      let g = groups.get(copy.group);
      if (!g) {
        g = newId();
        groups.set(copy.group, g);
      }
      copy.group = g;
    }
    return copy;
  });
}
