/** Count, median, p95 and maximum of a set of times, as the benches print them. */
export function stats(xs: number[], digits = 1): string {
  if (xs.length === 0) return 'n=0';
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  const f = (x: number) => x.toFixed(digits);
  return `n=${s.length} median=${f(q(0.5))} p95=${f(q(0.95))} max=${f(s[s.length - 1])} ms`;
}
