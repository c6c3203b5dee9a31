// The build setting TESSALY_API: the primary address of the maker's service baked into the
// app. A token travels to it in every request, so the build refuses plain HTTP to anything
// but this machine.

const LOOPBACK = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function primaryApi(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim() || fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`TESSALY_API is not an address: ${text}`);
  }
  if (url.search || url.hash) throw new Error(`TESSALY_API must be a base address: ${text}`);
  if (url.protocol === 'https:') return text.replace(/\/+$/, '');
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return text.replace(/\/+$/, '');
  throw new Error(`TESSALY_API must use https:// unless it is on this machine: ${text}`);
}
