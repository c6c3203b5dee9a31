// Version texts: up to three whole numbers joined by ".", a missing part counting as 0.

// Anything else from the network is refused: a version goes into the installer's request
// and onto the screen, so "0.23.0/../x" must not pass as 0.23.0.
const VERSION = /^\d{1,9}(?:\.\d{1,9}){0,2}$/;

export function isVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}

function parts(v: string): number[] {
  const p = v.split('.').map((x) => Number(x));
  return [0, 1, 2].map((i) => (Number.isFinite(p[i]) ? p[i] : 0));
}

/** True when version `a` is newer than `b`; equal versions are not. */
export function isNewer(a: string, b: string): boolean {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] > pb[i];
  return false;
}
