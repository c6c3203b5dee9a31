import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../settings';
import {
  MAX_PAGE_H,
  MAX_STROKE_POINTS,
  displayText,
  parseChat,
  parseNotebook,
  parsePage,
  parseSettings,
  parseSubject,
  storedPage,
} from '.';

type Rec = Record<string, unknown>;

const nb: Rec = {
  id: 'n',
  title: 'Алгебра',
  subjectId: null,
  paper: 'grid',
  pageIds: ['p'],
  createdAt: 1,
  updatedAt: 2,
};
const stroke: Rec = {
  id: 's',
  kind: 'stroke',
  tool: 'pen',
  color: '#1f2328',
  size: 4,
  pts: new Float32Array([10, 20, 0.5, 30, 40, 0.5]),
  bbox: { x: 6, y: 16, w: 28, h: 28 },
};
const page: Rec = { id: 'p', w: 1000, h: 1414, paper: 'grid', items: [stroke] };

describe('records as they come from storage or a backup', () => {
  it('takes sound records as they are', () => {
    expect(parseNotebook(nb)).toEqual(nb);
    expect(parsePage(page)).toBe(page);
  });

  it.each<[string, Rec, Rec]>([
    ['title of the wrong kind', { title: { a: 1 } }, { title: 'Без названия' }],
    ['blank title', { title: '   ' }, { title: 'Без названия' }],
    ['folder of the wrong kind', { subjectId: {} }, { subjectId: null }],
    ['unknown paper', { paper: 'papyrus' }, { paper: 'grid' }],
    ['page list not a list', { pageIds: 'p' }, { pageIds: [] }],
    ['page list with junk', { pageIds: ['a', 7, 'a', {}, 'b'] }, { pageIds: ['a', 'b'] }],
    ['times out of range', { createdAt: 'x', updatedAt: 1e300 }, { createdAt: 0, updatedAt: 0 }],
  ])('notebook: %s', (_, patch, expected) => {
    expect(parseNotebook({ ...nb, ...patch })).toMatchObject(expected);
  });

  it.each<[string, Rec, Rec]>([
    ['height 1e308', { h: 1e308 }, { h: 1414 }],
    ['height 1e9', { h: 1e9 }, { h: 1414 }],
    ['height just allowed', { h: MAX_PAGE_H }, { h: MAX_PAGE_H }],
    ['width', { w: 7 }, { w: 1000 }],
    ['colour object', { bg: {} }, { bg: undefined }],
    ['pdf junk', { pdf: { blobId: 5, index: 'x' } }, { pdf: undefined }],
    ['items not a list', { items: 'x' }, { items: [] }],
  ])('page: %s', (_, patch, expected) => {
    const out = parsePage({ ...page, ...patch }) as unknown as Rec;
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(key in out).toBe(false);
      else expect(out[key]).toEqual(value);
    }
  });

  it.each<[string, Rec, ((s: Rec) => void) | null]>([
    ['size -1', { size: -1 }, (s) => expect(s.size).toBe(4)],
    ['size 1e308', { size: 1e308 }, (s) => expect(s.size).toBe(4)],
    ['colour object', { color: {} }, (s) => expect(s.color).toBe('#1f2328')],
    [
      'points as a plain list',
      { pts: [1, 2, 0.5] },
      (s) => expect(s.pts).toBeInstanceOf(Float32Array),
    ],
    [
      'points with junk',
      { pts: [1, 2, 9, null, 4, 0.5, 5, 6] },
      (s) => expect(Array.from(s.pts as Float32Array)).toEqual([1, 2, 0.5]),
    ],
    [
      'box recomputed',
      { bbox: 'box' },
      (s) => expect(s.bbox).toEqual({ x: 6, y: 16, w: 28, h: 28 }),
    ],
    ['bad verts dropped', { verts: 'abc' }, (s) => expect('verts' in s).toBe(false)],
    ['points missing', { pts: undefined }, null],
    ['no id', { id: 7 }, null],
  ])('stroke: %s', (_, patch, check) => {
    const out = parsePage({ ...page, items: [{ ...stroke, ...patch }] })!;
    if (check === null) expect(out.items).toEqual([]);
    else check(out.items[0] as unknown as Rec);
  });

  it('thins a stroke past the cap, keeping its ends', () => {
    const n = MAX_STROKE_POINTS * 3 + 1;
    const pts = new Float32Array(n * 3).map((_, i) => (i % 3 === 2 ? 0.5 : Math.floor(i / 3)));
    const out = parsePage({ ...page, items: [{ ...stroke, pts }] })!.items[0];
    const kept = out.kind === 'stroke' ? out.pts : new Float32Array();
    expect(kept.length / 3).toBe(MAX_STROKE_POINTS);
    expect([kept[0], kept[kept.length - 3]]).toEqual([0, n - 1]);
  });

  it('keeps items of unknown kinds aside and writes them back', () => {
    const sticker = { id: 'u', kind: 'sticker', at: [1, 2] };
    const out = parsePage({ ...page, items: [stroke, sticker, 'junk'] })!;
    expect(out.items.map((i) => i.id)).toEqual(['s']);
    expect(storedPage(out).items.map((i) => i.id)).toEqual(['s', 'u']);
    expect('keep' in storedPage(out)).toBe(false);
  });

  it('repairs folders and templates', () => {
    const s = parseSubject({
      id: 'f',
      name: { a: 1 },
      color: 5,
      templates: [{ id: 't', label: {}, pattern: 5, next: -1 }, { label: 'без id' }],
    })!;
    expect(s).toEqual({
      id: 'f',
      name: 'Папка',
      color: '#ef4444',
      templates: [{ id: 't', label: '', pattern: '', next: 1 }],
    });
    expect(parseSubject({ name: 'без id' })).toBeNull();
  });

  it('lays stored settings over the defaults, each of its kind, unknown keys kept', () => {
    const out = parseSettings(
      { name: {}, theme: 5, exportFolder: '../x', tessaly: 'yes', extra: 1 },
      DEFAULT_SETTINGS,
    );
    expect(out).toMatchObject({ name: '', theme: 'system', exportFolder: 'x', tessaly: null });
    expect((out as unknown as Rec).extra).toBe(1);
  });

  it('repairs assistant chats and leaves out one without an id', () => {
    const chat = parseChat({
      id: 'c',
      nbId: 5,
      title: 'Текст',
      createdAt: 1,
      updatedAt: 'x',
      images: ['data:,', 7],
      turns: [{ role: 'user', text: '?' }, { role: 'robot', text: 1 }, 'x'],
      usage: { requests: -1 },
    })!;
    expect(chat).toMatchObject({ nbId: '', updatedAt: 0, images: ['data:,'] });
    expect(chat.turns).toEqual([{ role: 'user', text: '?' }]);
    expect(chat.usage).toEqual({ requests: 0, in: 0, out: 0, cost: 0 });
    expect(parseChat({ turns: [] })).toBeNull();
  });

  it('removes direction overrides from titles for display', () => {
    expect(displayText('Конспект\u202Efdp.exe')).toBe('Конспектfdp.exe');
  });
});
