// The built app's Content-Security-Policy: scripts only from the app itself and the inline
// boot script (by its hash), pictures from the app, data and blob addresses, connections to
// the app and the maker's service, no plugins and no frames. Markup that slips into an
// assistant answer can then neither run nor load anything from elsewhere.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

export function contentSecurityPolicy(html: string, sites: readonly string[]): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  // As text: a fallback like dev.127.0.0.1 is no host the URL parser accepts, yet it is
  // harmless to allow.
  const origins = sites.flatMap((s) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s;,']+/i.exec(s) ?? []);
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    // KaTeX positions glyphs with style attributes; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${origins.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "frame-src 'none'",
    "child-src 'self' blob:",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Writes the policy into the app's page at build time; development keeps Vite's own scripts. */
export function cspPlugin(sites: readonly string[]): Plugin {
  return {
    name: 'tessaly-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!/(^|\/)index\.html$/.test(ctx.filename)) return html;
        const policy = contentSecurityPolicy(html, sites);
        return html.replace(
          /<head>/i,
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
