import { migrate } from './migrations';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Sql } from './sql';

export type { Sql, Queryable, Param, Row } from './sql';
export { migrate } from './migrations';

/** PostgreSQL when an address is given, else the embedded database in `dataDir`; migrated. */
export async function openDatabase(o: { databaseUrl?: string; dataDir: string }): Promise<Sql> {
  const db = o.databaseUrl ? await openPostgres(o.databaseUrl) : await openPglite(o.dataDir);
  try {
    await migrate(db);
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
  return db;
}
