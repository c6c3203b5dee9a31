import { PGlite } from '@electric-sql/pglite';
import { INT8, parseInt8, type Param, type Queryable, type Row, type Sql } from './sql';

function wrap(q: Pick<PGlite, 'query'>): Queryable {
  return {
    async query<T = Row>(text: string, params: readonly Param[] = []): Promise<T[]> {
      const r = await q.query<T>(text, [...params]);
      return r.rows;
    },
  };
}

/** The embedded database in a data folder; one process at a time may hold the folder. */
export async function openPglite(dataDir: string): Promise<Sql> {
  const db = await PGlite.create(dataDir, { parsers: { [INT8]: parseInt8 } });
  const q = wrap(db);
  return {
    kind: 'pglite',
    query: (text, params) => q.query(text, params),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    close: () => db.close(),
  };
}
