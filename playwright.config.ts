import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/chromium';
import { APP_VERSION } from './src/aids/updates/version';

const port = Number(process.env.E2E_PORT ?? 4317);
const outDir = process.env.TESSALY_OUT ?? 'dist-e2e';

// These files run the reference service on the port the test build's primary names (or a
// port of their own next to it): one at a time, beside the rest of the suite.
const SERVICE_SPECS = [
  /assistant\.spec\.ts$/,
  /service\.spec\.ts$/,
  /settings-service\.spec\.ts$/,
  /updates\.spec\.ts$/,
  /latex-web.*\.spec\.ts$/,
  /updates-web.*\.spec\.ts$/,
];

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  // On CI a test that fails once is run again and reported as flaky, so a timing hiccup on a
  // loaded machine is seen in the log without sinking the whole run.
  retries: process.env.CI ? 1 : 0,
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
    // what's-new dialog stays out of the way unless a test clears this; likewise the
    // backup reminder counts as just heard (seeded notebooks are dated 1970).
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${port}`,
          localStorage: [
            { name: 'tessaly.seenVersion', value: APP_VERSION },
            { name: 'tessaly.backupReminded', value: String(Date.UTC(2100, 0, 1)) },
          ],
        },
      ],
    },
  },
  projects: [
    { name: 'app', testIgnore: SERVICE_SPECS },
    { name: 'service', testMatch: SERVICE_SPECS, workers: 1 },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir} --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
