// Finds the system tools the tests drive and, on a fresh Debian machine run as root, installs
// the missing ones from Debian's packages. Anywhere else a missing tool is an error naming the
// packages to install: a test suite that quietly skips what it cannot run proves nothing.
//
// `TESSALY_TOOLS_ABSENT=chromium,qpdf,…` makes the first look-up treat those tools as missing,
// so the install path can be tried on a machine that already has them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Files a LaTeX formula or drawing may load; one missing means the TeX packages are partial. */
export const TEX_FILES = [
  'chemfig.sty',
  'circuitikz.sty',
  'pgfplots.sty',
  't2aenc.def',
  'siunitx.sty',
];

/** Debian 12 packages that give pdfLaTeX and everything the documents load. */
export const TEX_PACKAGES = [
  'texlive-latex-base',
  'texlive-latex-recommended',
  'texlive-latex-extra',
  'texlive-pictures',
  'texlive-lang-cyrillic',
  'texlive-science',
  'texlive-plain-generic',
  'cm-super-minimal',
];

const PG_TOOLS = ['initdb', 'pg_ctl', 'postgres'];

/** @param {string} name */
export function which(name) {
  const r = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/** The Chromium to drive: `CHROMIUM_PATH` when set, else the first browser on PATH, else ''. */
export function findChromium() {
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

/**
 * The folder holding PostgreSQL 15's `initdb`, `pg_ctl` and `postgres`, or ''. Debian keeps
 * them out of PATH in /usr/lib/postgresql/15/bin; `PG_BIN` overrides the search.
 */
export function findPgBin() {
  const has = (/** @type {string} */ dir) => PG_TOOLS.every((t) => existsSync(join(dir, t)));
  const fromEnv = process.env.PG_BIN;
  if (fromEnv) {
    if (!has(fromEnv))
      throw new Error(`PG_BIN points to ${fromEnv}, which lacks ${PG_TOOLS.join(', ')}`);
    return fromEnv;
  }
  if (has('/usr/lib/postgresql/15/bin')) return '/usr/lib/postgresql/15/bin';
  const initdb = which('initdb');
  if (!initdb) return '';
  const version = spawnSync(initdb, ['--version'], { encoding: 'utf8' }).stdout ?? '';
  if (!/\s15\./.test(version)) return '';
  const dir = initdb.slice(0, initdb.lastIndexOf('/'));
  return has(dir) ? dir : '';
}

/** `pdflatex` on PATH, or ''. */
export function findPdflatex() {
  return which('pdflatex');
}

/** Of `TEX_FILES`, those TeX cannot find (all of them when there is no `kpsewhich`). */
export function missingTexFiles() {
  if (!which('kpsewhich')) return [...TEX_FILES];
  const r = spawnSync('kpsewhich', TEX_FILES, { encoding: 'utf8' });
  const found = new Set((r.stdout ?? '').split('\n').map((line) => line.split('/').pop()));
  return TEX_FILES.filter((f) => !found.has(f));
}

/**
 * @typedef {object} Tool
 * @property {string} name       what the messages call it
 * @property {string[]} packages Debian packages that bring it
 * @property {() => string} find why it is missing, or '' when present
 */

/** @type {Tool[]} */
export const TOOLS = [
  {
    name: 'chromium',
    packages: ['chromium'],
    find: () => (findChromium() ? '' : 'no Chromium on PATH and CHROMIUM_PATH is not set'),
  },
  { name: 'qpdf', packages: ['qpdf'], find: () => (which('qpdf') ? '' : 'qpdf is missing') },
  {
    name: 'poppler',
    packages: ['poppler-utils'],
    find: () => (which('pdftoppm') ? '' : 'pdftoppm is missing'),
  },
  {
    name: 'postgresql',
    packages: ['postgresql'],
    find: () =>
      findPgBin() ? '' : 'PostgreSQL 15 server binaries (initdb, pg_ctl, postgres) are missing',
  },
  {
    name: 'tex',
    packages: TEX_PACKAGES,
    find: () => {
      if (!findPdflatex()) return 'pdflatex is missing';
      const files = missingTexFiles();
      return files.length ? `TeX cannot find ${files.join(', ')}` : '';
    },
  },
];

function absentForTest() {
  return new Set(
    (process.env.TESSALY_TOOLS_ABSENT ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

/**
 * Makes sure each of `tools` is present, installing what is missing when root with apt-get.
 * Prints one line per install saying what and why; throws when something stays missing.
 * `quiet` keeps apt-get's own output back unless it fails.
 * @param {Tool[]} tools
 * @param {string} who prefix of the messages
 * @param {{ quiet?: boolean }} [options]
 */
function ensure(tools, who, { quiet = false } = {}) {
  const absent = absentForTest();
  const missing = tools
    .map((tool) => ({
      tool,
      why: absent.has(tool.name)
        ? `${tool.name} treated as missing (TESSALY_TOOLS_ABSENT)`
        : tool.find(),
    }))
    .filter((m) => m.why);
  if (missing.length === 0) return;

  const packages = missing.flatMap((m) => m.tool.packages);
  const reasons = missing.map((m) => m.why).join('; ');
  const canApt = process.getuid?.() === 0 && which('apt-get') !== '';
  if (!canApt) {
    throw new Error(
      `${who}: ${reasons}. Install the Debian packages ${packages.join(' ')} ` +
        '(or run this as root on Debian to have them installed).',
    );
  }
  console.log(`${who}: ${reasons}; installing Debian packages: ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  /** @type {import('node:child_process').ExecFileSyncOptions} */
  const how = quiet
    ? { stdio: 'pipe', env, maxBuffer: 64 * 1024 * 1024 }
    : { stdio: 'inherit', env };
  try {
    execFileSync('apt-get', ['update'], how);
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], how);
  } catch (err) {
    const output = /** @type {{ stdout?: Buffer, stderr?: Buffer }} */ (err);
    if (quiet) process.stderr.write(`${output.stdout ?? ''}${output.stderr ?? ''}`);
    throw new Error(`${who}: installing ${packages.join(' ')} failed`, { cause: err });
  }
  const still = missing.map((m) => m.tool.find()).filter(Boolean);
  if (still.length > 0)
    throw new Error(`${who}: still missing after the install: ${still.join('; ')}`);
}

/**
 * Makes sure every tool the tests drive is present (see `ensure`).
 * @param {string} who prefix of the messages
 * @returns {{ chromium: string, pgBin: string, pdflatex: string }}
 */
export function ensureTools(who = 'setup') {
  ensure(TOOLS, who);
  return { chromium: findChromium(), pgBin: findPgBin(), pdflatex: findPdflatex() };
}

/**
 * Makes sure TeX is present for the service to compile with, by the same rules; answers the
 * path of `pdflatex`.
 * @param {string} who prefix of the messages
 */
export function ensureTex(who = 'start') {
  ensure(
    TOOLS.filter((tool) => tool.name === 'tex'),
    who,
    { quiet: true },
  );
  return findPdflatex();
}
