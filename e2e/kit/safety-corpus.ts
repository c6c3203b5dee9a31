// Hostile records: every record kind with fields of the wrong kind, out of range or
// missing. Each notebook case is its own notebook with its own pages, so that every case
// must open by itself.

type Rec = Record<string, unknown>;

export interface Case {
  name: string;
  nb: Rec;
  pages: Rec[];
}

let seq = 0;
const id = (p: string) => `${p}${++seq}x`;

function stroke(extra: Rec = {}): Rec {
  return {
    id: id('s'),
    kind: 'stroke',
    tool: 'pen',
    brush: 'fountain',
    color: '#1f2328',
    size: 4,
    pts: [100, 100, 0.5, 200, 150, 0.6, 300, 120, 0.4],
    bbox: { x: 96, y: 96, w: 208, h: 58 },
    ...extra,
  };
}

function page(extra: Rec = {}): Rec {
  return { id: id('p'), w: 1000, h: 1414, paper: 'grid', items: [stroke()], ...extra };
}

function notebook(pages: Rec[], extra: Rec = {}): Rec {
  return {
    id: id('n'),
    title: 'Тетрадь',
    subjectId: null,
    paper: 'grid',
    pageIds: pages.map((p) => p.id),
    createdAt: 1,
    updatedAt: 2,
    ...extra,
  };
}

/** Stands for a million-point line; the page builds it, so it does not cross the wire. */
export const MILLION = '__million__';

function withNotebook(name: string, extra: Rec): Case {
  const pages = [page()];
  return { name, nb: notebook(pages, extra), pages };
}

function withPage(name: string, extra: Rec): Case {
  const pages = [page(extra)];
  return { name, nb: notebook(pages), pages };
}

function withItem(name: string, item: Rec): Case {
  const pages = [page({ items: [stroke(), item] })];
  return { name, nb: notebook(pages), pages };
}

export function notebookCases(huge: boolean): Case[] {
  const cases: Case[] = [
    withNotebook('title object', { title: { a: 1 } }),
    withNotebook('title number', { title: 5 }),
    withNotebook('title missing', { title: undefined }),
    withNotebook('title with an override', { title: 'Конспект\u202Efdp.exe' }),
    withNotebook('subjectId object', { subjectId: {} }),
    withNotebook('paper unknown', { paper: 'papyrus' }),
    withNotebook('createdAt text', { createdAt: 'вчера' }),
    withNotebook('updatedAt huge', { updatedAt: 1e308 }),
    withNotebook('updatedAt missing', { updatedAt: undefined }),
    withPage('page h 1e308', { h: 1e308 }),
    withPage('endless page 1e9 high', { h: 1e9, endless: true }),
    withPage('page h negative', { h: -5 }),
    withPage('page h text', { h: 'tall' }),
    withPage('page w 7', { w: 7 }),
    withPage('page paper number', { paper: 5 }),
    withPage('page bg object', { bg: {} }),
    withPage('page pdf junk', { pdf: { blobId: 5, index: 'x' } }),
    withPage('page pdf text', { pdf: 'file.pdf' }),
    withPage('page text object', { text: { t: 1 } }),
    withPage('page flags text', { endless: 'yes', infinite: 1 }),
    withItem('stroke pts missing', stroke({ pts: undefined })),
    withItem('stroke pts text', stroke({ pts: 'many' })),
    withItem('stroke pts odd length', stroke({ pts: [1, 2, 0.5, 4] })),
    withItem('stroke pts null values', stroke({ pts: [null, 1, 0.5, 3, 4, 9] })),
    withItem('stroke size -1', stroke({ size: -1 })),
    withItem('stroke size huge', stroke({ size: 1e308 })),
    withItem('stroke colour object', stroke({ color: {} })),
    withItem('stroke bbox text', stroke({ bbox: 'box' })),
    withItem('stroke tool unknown', stroke({ tool: 'brush' })),
    withItem('stroke verts text', stroke({ verts: 'abc', shape: true })),
    withItem('stroke fill number', stroke({ fill: 7, closed: 'yes' })),
    withItem('stroke dash object', stroke({ dash: {}, head: 1e308 })),
    withItem('item of an unknown kind', { id: id('u'), kind: 'sticker', at: [1, 2] }),
    withItem('item without kind', { id: id('u') }),
    withItem('item not a record', 'item' as unknown as Rec),
    withItem('image without file', { id: id('i'), kind: 'image', x: 0, y: 0, w: 10, h: 10 }),
    withItem('image huge size', {
      id: id('i'),
      kind: 'image',
      blobId: 'nofile',
      x: 'a',
      y: 0,
      w: 1e308,
      h: -1,
    }),
    {
      name: 'pageIds naming a missing page',
      ...(() => {
        const pages = [page()];
        return { pages, nb: notebook(pages, { pageIds: [pages[0].id, 'nowhere', 7, {}] }) };
      })(),
    },
  ];
  if (huge) cases.push(withItem('stroke of a million points', stroke({ pts: MILLION })));
  return cases;
}

/** Notebooks a restore cannot repair but the database may still hold. */
export function storedOnlyCases(): Case[] {
  return [
    withNotebook('pageIds missing', { pageIds: undefined }),
    withNotebook('pageIds text', { pageIds: 'p1' }),
    withNotebook('pageIds null', { pageIds: null }),
    withPage('page items missing', { items: undefined }),
    withPage('page items text', { items: 'none' }),
  ];
}

export function subjectCases(): Rec[] {
  return [
    { id: id('f'), name: { a: 1 }, color: '#ef4444', templates: [] },
    { id: id('f'), name: 'Физика', color: 5, templates: [] },
    {
      id: id('f'),
      name: 'Химия',
      color: '#22c55e',
      templates: [{ id: id('t'), label: {}, pattern: 5, next: -1 }],
    },
    { id: id('f'), name: 'Пусто' },
  ];
}

export const hostileSettings: Rec = {
  name: {},
  surname: 7,
  group: ['М'],
  theme: 5,
  paper: 'papyrus',
  exportFolder: '../../../etc/\u0000x',
  tessaly: 'signed in',
  latexTemplate: 7,
  semesterStart: { y: 2025 },
  penDoubleTap: 'explode',
  engineBeta: 'yes',
};

export const hostileKv: Record<string, string> = {
  'morvane.tools.v2': JSON.stringify({
    tool: 'sword',
    brushes: { fountain: { size: 1e308, sizes: 'x' } },
    eraser: { size: -1 },
    shapeDef: { id: 'junk', lines: 'x' },
    customShapes: [7, { lines: [] }],
    penColor: {},
  }),
  'morvane.workspace': '{"tabs":"all","left":7}',
  'tessaly.sort': '{}',
  'tessaly.name': '',
};
