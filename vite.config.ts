import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, appIcons } from './scripts/app-icons.ts';
import { pdfAssets } from './scripts/pdf-assets.ts';
import { primaryApi } from './scripts/api-setting.ts';
import { cspPlugin } from './scripts/csp.ts';
import { TEST_HOST_INPUTS, testHosts } from './scripts/test-hosts.ts';
import { sitesFor } from './src/platform/sites.ts';

// The maker's service the app talks to; the reference service of service/ by default.
const api = primaryApi(process.env.TESSALY_API, 'http://localhost:8787');

/**
 * The app's own modules only act through what they export, yet the barrels re-export whole
 * folders: counted as having side effects, every screen, the editor and the assistant's
 * typesetting would ride in the entry chunk whatever is loaded lazily. A module of src/ is
 * therefore kept only when something of it is used; style sheets and packages are kept as
 * they declare themselves.
 */
function ownModuleSideEffects(id: string, external: boolean): boolean {
  if (external || id.includes('/node_modules/') || !id.includes('/src/')) return true;
  return /\.css($|\?)/.test(id);
}

/**
 * The start-up chunks (see `codeSplitting` below) are marked for the engine to compile all
 * their functions as the file arrives, off the main thread: nearly all of their code runs at
 * once, and compiling it function by function as each is first called held a first visit's
 * main thread. The mark must open the file, so it goes on once every other plugin is done.
 */
function compileStartChunksEagerly(names: ReadonlySet<string>): Plugin {
  return {
    name: 'tessaly-compile-start-chunks-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && names.has(chunk.name))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  define: { __TESSALY_API__: JSON.stringify(api) },
  plugins: [
    react(),
    pdfAssets(),
    appIcons(),
    cspPlugin(sitesFor(api)),
    testHosts(),
    compileStartChunksEagerly(new Set(['react', 'app'])),
    VitePWA({
      // The app registers the worker itself, outside the native shell only.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Tessaly',
        short_name: 'Тессали',
        description: 'Рукописные конспекты, PDF и задачи на планшете',
        lang: 'ru',
        dir: 'ltr',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#f4f4f5',
        theme_color: '#f4f4f5',
        icons: APP_ICONS.map((i) => ({
          src: i.file,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          purpose: i.maskable ? 'maskable' : 'any',
        })),
      },
      workbox: {
        // Everything the build holds, the PDF renderer's resources included, so that
        // importing and exporting work offline too.
        globPatterns: ['**/*'],
        globIgnores: ['**/*.map', 'manifest.webmanifest'],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        // Routes live in the fragment: every navigation is the app's own page.
        navigateFallback: null,
      },
    }),
  ],
  build: {
    outDir: process.env.TESSALY_OUT ?? 'dist',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // The browser tests' bundle also carries the harness page; the app's bundle does not.
      input: process.env.TESSALY_HARNESS ? TEST_HOST_INPUTS : undefined,
      treeshake: { moduleSideEffects: ownModuleSideEffects },
      output: {
        // React comes in a chunk of its own with the step that waits a turn after it
        // (src/reactFirst.ts); in the app's own build, all the rest it needs before it runs
        // comes in one more. Evaluated in two tasks, neither holds a first visit's main thread
        // as long as one chunk did. The test build's host pages keep the default chunks: one
        // chunk for every page's start-up code would have each page run the others'.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /\/node_modules\/(react|react-dom|scheduler)\/|\/src\/reactFirst\.ts$/,
              priority: 20,
            },
            ...(process.env.TESSALY_HARNESS
              ? []
              : [{ name: 'app', tags: ['$initial' as const], priority: 10 }]),
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['./scripts/test-setup.ts'],
    testTimeout: 30000,
  },
});
