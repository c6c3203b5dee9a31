import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/chromium';
import { APP_VERSION } from './src/aids/updates/version';

const port = Number(process.env.E2E_PORT ?? 4317);
const outDir = process.env.TESSALY_OUT ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
    acceptDownloads: true,
    // A worker caching the build would outlive a test's routes and reloads; the offline
    // app's own tests allow it.
    serviceWorkers: 'block',
    // Every test starts as a student who has already read this version's notes, so the
    // what's-new dialog stays out of the way unless a test clears this.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${port}`,
          localStorage: [{ name: 'tessaly.seenVersion', value: APP_VERSION }],
        },
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir} --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
