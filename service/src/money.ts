// Amounts are whole micro-dollars in the database, dollars on the wire.
export const MICROS = 1_000_000;

export function toMicros(dollars: number): number {
  return Math.round(dollars * MICROS);
}

export function toDollars(micros: number): number {
  return micros / MICROS;
}

/** The calendar month of a moment, in UTC: budgets start afresh on the 1st. */
export function monthOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}
