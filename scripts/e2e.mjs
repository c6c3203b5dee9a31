// Runs the browser tests against the system's Chromium. On a fresh Debian machine where the
// browser (or the PDF checking tools) are missing and we are root, installs them from
// Debian's packages; anywhere else a missing browser is an error, never a skipped suite.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name);
    if (found) return found;
  }
  return '';
}

const isRoot = process.getuid?.() === 0;
const canApt = isRoot && which('apt-get') !== '';
let aptUpdated = false;

function aptInstall(packages, why) {
  console.log(`e2e: ${why}; installing Debian packages: ${packages.join(' ')}`);
  if (!aptUpdated) {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    aptUpdated = true;
  }
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

let chromium = findChromium();
if (!chromium) {
  if (!canApt) {
    console.error(
      'e2e: no Chromium found on PATH and CHROMIUM_PATH is not set. Install Chromium or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  aptInstall(['chromium'], 'Chromium is missing');
  chromium = findChromium();
  if (!chromium) {
    console.error('e2e: Chromium is still missing after the install');
    process.exit(1);
  }
}

const pdfTools = ['qpdf', 'pdftoppm'].filter((t) => !which(t));
if (pdfTools.length > 0) {
  if (canApt) aptInstall(['qpdf', 'poppler-utils'], `${pdfTools.join(', ')} missing`);
  else {
    console.error(`e2e: ${pdfTools.join(', ')} not found; install qpdf and poppler-utils`);
    process.exit(1);
  }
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
