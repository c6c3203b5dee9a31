// Ships the PDF renderer's resources inside the app: character maps, standard fonts, image
// decoders and colour profiles are served from the installed package in development and
// copied into every build, so opening a PDF never touches the network.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Must match PDF_ASSET_DIR of the renderer's set-up (src/pdf/import/engine.ts). */
const ASSET_DIR = 'pdfjs';
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const;

const TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
};

function packageDir(): string {
  return dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
}

/** Every shipped file as `folder/name`, read once from the package. */
function listAssets(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const folder of FOLDERS) {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      if (entry.isFile()) files.set(`${folder}/${entry.name}`, join(root, folder, entry.name));
    }
  }
  return files;
}

export function pdfAssets(): Plugin {
  let assets: Map<string, string> | null = null;
  const all = () => (assets ??= listAssets(packageDir()));
  return {
    name: 'tessaly-pdf-assets',
    configureServer(server) {
      const prefix = `${server.config.base}${ASSET_DIR}/`;
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        // Only names the package ships are served, so no request can leave its folders.
        const file = path.startsWith(prefix) ? all().get(path.slice(prefix.length)) : undefined;
        if (!file) {
          next();
          return;
        }
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'max-age=31536000, immutable');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of all()) {
        this.emitFile({
          type: 'asset',
          fileName: `${ASSET_DIR}/${name}`,
          source: readFileSync(file),
        });
      }
    },
  };
}
