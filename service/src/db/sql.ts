// One small SQL layer over PGlite and PostgreSQL: the same statements, the same JS types.

export type Param = string | number | boolean | null;
export type Row = Record<string, unknown>;

export interface Queryable {
  query<T = Row>(text: string, params?: readonly Param[]): Promise<T[]>;
}

export interface Sql extends Queryable {
  /** Runs `fn` in one transaction; it rolls back when `fn` throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}

/** PostgreSQL type ids whose text both drivers must turn into the same JS value. */
export const INT8 = 20;
export const NUMERIC = 1700;

/**
 * Amounts and ids are kept as `bigint`; they stay far below 2^53, so a plain number is exact
 * and both drivers agree on it.
 */
export function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`integer out of range: ${text.length} digits`);
  return n;
}
