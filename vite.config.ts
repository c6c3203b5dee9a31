import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pdfAssets } from './scripts/pdf-assets.ts';
import { primaryApi } from './scripts/api-setting.ts';
import { cspPlugin } from './scripts/csp.ts';
import { sitesFor } from './src/platform/sites.ts';

// The maker's service the app talks to; the reference service of service/ by default.
const api = primaryApi(process.env.TESSALY_API, 'http://localhost:8787');

export default defineConfig({
  plugins: [react(), pdfAssets(), cspPlugin(sitesFor(api))],
  define: { __TESSALY_API__: JSON.stringify(api) },
  build: {
    outDir: process.env.TESSALY_OUT ?? 'dist',
    chunkSizeWarningLimit: 4096,
    // The browser tests' bundle also carries the harness page; the app's bundle does not.
    rollupOptions: process.env.TESSALY_HARNESS
      ? {
          input: {
            main: 'index.html',
            harness: 'harness.html',
            canvas: 'canvas-host.html',
            menus: 'menus-host.html',
          },
        }
      : undefined,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['./scripts/test-setup.ts'],
    testTimeout: 30000,
  },
});
