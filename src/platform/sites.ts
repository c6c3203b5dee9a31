// The maker's service: the primary base address comes from the build setting TESSALY_API
// (checked by the build, see scripts/api-setting.ts); the fallback is the same address with
// `dev.` before its host name.

declare const __TESSALY_API__: string | undefined;

export const DEFAULT_API = 'http://localhost:8787';

/** The primary without trailing slashes and its fallback, in the order they are tried. */
export function sitesFor(primary: string): readonly [string, string] {
  const base = primary.trim().replace(/\/+$/, '');
  // Text, not URL: `dev.` before an IP address is no valid host, and the URL parser would
  // refuse it; such a fallback simply never answers.
  const fallback = base.replace(/^([a-z][a-z0-9+.-]*:\/\/)([^@/]*@)?/i, `$1$2dev.`);
  return [base, fallback];
}

export const SITES: readonly [string, string] = sitesFor(
  typeof __TESSALY_API__ === 'string' && __TESSALY_API__ !== '' ? __TESSALY_API__ : DEFAULT_API,
);
