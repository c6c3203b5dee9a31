// The TeX engine for tests, run the way the tablet shell runs it: pdfLaTeX in a scratch
// folder of its own, shell escape off, reading and writing only inside that folder, and
// stopped when it runs too long. Compiled sources are outside input (assistant answers).
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { TEX_PACKAGES } from './tools.mjs';

export { TEX_PACKAGES };

export const TEX_ARGS = ['-no-shell-escape', '-interaction=nonstopmode', '-halt-on-error'];
const TIME_LIMIT_MS = 60_000;

/** The engine in the folders of a PATH value; a missing one is an error saying what to install. */
export function findPdflatex(searchPath = process.env.PATH ?? ''): string {
  for (const dir of searchPath.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'pdflatex');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error(
    'pdflatex not found. Install the Debian packages: ' +
      `apt-get install --no-install-recommends ${TEX_PACKAGES.join(' ')}`,
  );
}

let found: string | undefined;

function pdflatexPath(): string {
  found ??= process.env.PDFLATEX || findPdflatex();
  return found;
}

/** What the shell answers: the PDF's bytes, or the engine's log when it made none. */
export interface TexResult {
  pdf?: Uint8Array;
  log: string;
}

/**
 * Only what the engine needs from our environment. Test runners set variables such as MODE,
 * which the font generators read as the METAFONT mode and then make unusable metrics.
 */
function engineEnv(dir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (/^(PATH|HOME|LANG|LC_\w+|TMPDIR|TEXMF\w*|TEXINPUTS)$/.test(key)) env[key] = value;
  }
  return { ...env, openin_any: 'p', openout_any: 'p', TEXMFOUTPUT: dir };
}

function run(engine: string, dir: string, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(engine, [...TEX_ARGS, 'doc.tex'], {
      cwd: dir,
      stdio: 'ignore',
      env: engineEnv(dir),
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`pdflatex ran longer than ${limitMs} ms`));
    }, limitMs);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    // The exit status says nothing the log and the PDF do not.
    child.on('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function readIfThere(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch {
    return undefined;
  }
}

/** Compiles a whole document once; the scratch folder is removed afterwards. */
export async function runPdflatex(tex: string, limitMs = TIME_LIMIT_MS): Promise<TexResult> {
  const engine = pdflatexPath();
  const dir = await mkdtemp(join(tmpdir(), 'tessaly-tex-'));
  try {
    await writeFile(join(dir, 'doc.tex'), tex);
    await run(engine, dir, limitMs);
    const log = (await readIfThere(join(dir, 'doc.log')))?.toString('utf8') ?? '';
    const pdf = await readIfThere(join(dir, 'doc.pdf'));
    return pdf && pdf.length > 0 ? { pdf: new Uint8Array(pdf), log } : { log };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
