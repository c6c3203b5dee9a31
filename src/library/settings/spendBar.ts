/** The spending bar: its width in percent of the track and whether it warns. */
export function spendBar(spent: number, limit: number): { percent: number; red: boolean } {
  const fraction = limit > 0 ? Math.max(0, spent / limit) : spent > 0 ? 1 : 0;
  const shown = Math.min(1, fraction);
  // Never quite empty, so the track reads as a bar even at the start of a month.
  return { percent: Math.max(2, shown * 100), red: fraction > 0.9 };
}

/** "$0.125 из $10". */
export function spendText(spent: number, limit: number): string {
  return `$${spent.toFixed(3)} из $${limit}`;
}
