// The browser tests' host pages live in e2e/hosts/ but are opened at the site's root
// (`/harness.html`, `/canvas-host.html`, `/menus-host.html`): the test build writes them
// there, and the development server answers those addresses with the pages in e2e/hosts/.
import { basename } from 'node:path';
import type { Plugin } from 'vite';

const HOSTS_DIR = 'e2e/hosts';

/** Rollup inputs of the test build: the app and each host page. */
export const TEST_HOST_INPUTS = {
  main: 'index.html',
  harness: `${HOSTS_DIR}/harness.html`,
  canvas: `${HOSTS_DIR}/canvas-host.html`,
  menus: `${HOSTS_DIR}/menus-host.html`,
};

const PAGES = new Set(
  Object.values(TEST_HOST_INPUTS)
    .filter((p) => p.startsWith(`${HOSTS_DIR}/`))
    .map((p) => basename(p)),
);

export function testHosts(): Plugin {
  return {
    name: 'tessaly-test-hosts',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [path, query] = (req.url ?? '').split(/(?=\?)/);
        const page = path.slice(1);
        if (PAGES.has(page)) req.url = `/${HOSTS_DIR}/${page}${query ?? ''}`;
        next();
      });
    },
    generateBundle(_options, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== 'asset' || !name.startsWith(`${HOSTS_DIR}/`)) continue;
        if (!PAGES.has(basename(name))) continue;
        delete bundle[name];
        this.emitFile({ type: 'asset', fileName: basename(name), source: file.source });
      }
    },
  };
}
