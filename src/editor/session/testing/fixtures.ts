// Fixtures for the session's tests: small records, a fresh database, and a watch on what
// the real database code writes, with a switch that makes its transactions abort.
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import {
  closeDb,
  newId,
  PAGE_H,
  saveNotebook,
  strokeBBox,
  type Notebook,
  type Page,
  type StrokeItem,
} from '../../../store';

export function dot(x: number, y: number, size = 4): StrokeItem {
  const pts = new Float32Array([x, y, 0.5, x + 10, y + 1, 0.5]);
  return {
    id: newId(),
    kind: 'stroke',
    tool: 'pen',
    brush: 'fountain',
    color: '#1f2328',
    size,
    pts,
    bbox: strokeBBox(pts, size),
  };
}

export function page(extra: Partial<Page> = {}): Page {
  return { id: newId(), w: 1000, h: PAGE_H, paper: 'grid', items: [], ...extra };
}

export function notebook(pages: readonly Page[]): Notebook {
  return {
    id: newId(),
    title: 'Алгебра',
    subjectId: null,
    paper: 'grid',
    pageIds: pages.map((p) => p.id),
    createdAt: 1,
    updatedAt: 1,
  };
}

export async function freshDb(): Promise<void> {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
}

export async function storeNotebook(pages: readonly Page[]): Promise<Notebook> {
  const nb = notebook(pages);
  await saveNotebook(nb, pages, []);
  return nb;
}

export interface WriteLog {
  /** One entry per notebook write: when, and the page ids written with it. */
  saves: { at: number; pages: string[]; failed: boolean }[];
  /** While set, every transaction that writes a notebook aborts after its last write. */
  failing: boolean;
  restore(): void;
}

export function watchWrites(): WriteLog {
  type Put = (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey>;
  const proto = IDBObjectStore.prototype as unknown as { put: Put };
  const original = Reflect.get<typeof proto, 'put'>(proto, 'put');
  let pending: string[] = [];
  const log: WriteLog = {
    saves: [],
    failing: false,
    restore: () => {
      proto.put = original;
    },
  };
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const request = original.call(this, value, key);
    const id = (value as { id?: string }).id ?? '';
    if (this.name === 'pages') pending.push(id);
    if (this.name === 'notebooks') {
      // The save's own stamp: the record is written once the stored one has been read.
      const at = (value as { updatedAt?: number }).updatedAt ?? Date.now();
      log.saves.push({ at, pages: pending, failed: log.failing });
      pending = [];
      if (log.failing) this.transaction.abort();
    }
    return request;
  };
  return log;
}
