// Runs the browser tests against the system's Chromium, after making sure it and the other
// tools the tests drive are there (see tools.mjs for what is installed and when).
import { spawnSync } from 'node:child_process';
import { ensureTools } from './tools.mjs';

let chromium;
try {
  chromium = ensureTools('e2e').chromium;
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

// The tests run against their own build, which adds the harness page to the app.
const outDir = process.env.TESSALY_OUT ?? 'dist-e2e';
// The service test starts the reference service next to the app's port; the test build's
// primary names it.
const e2ePort = Number(process.env.E2E_PORT ?? 4317);
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  TESSALY_OUT: outDir,
  TESSALY_API: process.env.TESSALY_API ?? `http://127.0.0.1:${e2ePort + 1}`,
};
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...env, TESSALY_HARNESS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(r.status ?? 1);
