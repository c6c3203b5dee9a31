/** A number as PDF content text: at most four decimals, never an exponent. */
export function num(v: number): string {
  const r = Math.round(v * 10000) / 10000;
  return Object.is(r, -0) ? '0' : String(r);
}
