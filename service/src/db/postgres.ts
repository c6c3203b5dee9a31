import pg from 'pg';
import { INT8, parseInt8, type Param, type Queryable, type Row, type Sql } from './sql';

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? parseInt8
      : (pg.types.getTypeParser(oid, format) as (
          text: string,
        ) => unknown)) as pg.CustomTypesConfig['getTypeParser'],
};

/** Statements are few and fixed: each is parsed and planned once per connection. */
const MAX_PREPARED = 200;
const prepared = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = prepared.get(text);
  if (name === undefined && prepared.size < MAX_PREPARED) {
    name = `s${prepared.size + 1}`;
    prepared.set(text, name);
  }
  return name;
}

function wrap(c: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T = Row>(text: string, params: readonly Param[] = []): Promise<T[]> {
      // Texts without parameters are set-up and migrations, run once.
      const name = params.length > 0 ? statementName(text) : undefined;
      const r = await c.query({ text, values: [...params], name });
      return r.rows as T[];
    },
  };
}

/** A PostgreSQL server shared by any number of service instances. */
export async function openPostgres(url: string, max = 10): Promise<Sql> {
  const pool = new pg.Pool({ connectionString: url, max, types });
  // A dropped idle connection must not bring the process down; the next query reconnects.
  pool.on('error', () => undefined);
  await pool.query('SELECT 1');
  const q = wrap(pool);
  return {
    kind: 'postgres',
    query: (text, params) => q.query(text, params),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
