// Finds the programs a compile needs. Without them compiling is off and the endpoint says so;
// the service itself runs on.
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { LatexConfig } from '../config';

/** The unprivileged user that jobs run as when the service itself runs as root. */
export interface RunAs {
  uid: number;
  gid: number;
}

export interface Engine {
  pdflatex: string;
  runAs?: RunAs;
  /** util-linux's `prlimit`, which puts the process limits on the engine before it starts. */
  prlimit: string;
  /** PATH of the jobs: the engine's folder first, for the font generators it calls. */
  searchPath: string;
}

export type EngineFound = { ok: true; engine: Engine } | { ok: false; reason: string };

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, searchPath: string): string {
  for (const dir of searchPath.split(path.delimiter)) {
    if (dir && path.isAbsolute(dir) && executable(path.join(dir, name)))
      return path.join(dir, name);
  }
  return '';
}

/** `nobody` from the user database, or Debian's numbers for it. */
function nobody(): RunAs {
  try {
    const line = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('nobody:'));
    const [, , uid, gid] = line?.split(':') ?? [];
    if (Number(uid) > 0 && Number(gid) > 0) return { uid: Number(uid), gid: Number(gid) };
  } catch {
    // no user database to read
  }
  return { uid: 65534, gid: 65534 };
}

export function findEngine(config: LatexConfig, searchPath = process.env.PATH ?? ''): EngineFound {
  const pdflatex = config.engine || onPath('pdflatex', searchPath);
  if (!pdflatex) return { ok: false, reason: 'pdflatex is not on PATH' };
  if (!path.isAbsolute(pdflatex) || !executable(pdflatex))
    return { ok: false, reason: `PDFLATEX ${pdflatex} is not an executable file` };
  const prlimit = onPath('prlimit', `${searchPath}${path.delimiter}/usr/bin:/bin`);
  if (!prlimit) return { ok: false, reason: 'prlimit (util-linux) is missing' };
  try {
    accessSync(config.tmpDir, constants.W_OK | constants.X_OK);
  } catch {
    return { ok: false, reason: `LATEX_TMP_DIR ${config.tmpDir} is not a writable folder` };
  }
  // A stranger's document is never compiled with root's rights: as root, jobs run as nobody,
  // who must be able to reach their folders.
  const runAs = process.getuid?.() === 0 ? nobody() : undefined;
  if (runAs && (statSync(config.tmpDir).mode & 0o001) === 0)
    return { ok: false, reason: `LATEX_TMP_DIR ${config.tmpDir} cannot be entered by nobody` };
  const dirs = [path.dirname(pdflatex), '/usr/local/bin', '/usr/bin', '/bin'];
  return {
    ok: true,
    engine: { pdflatex, prlimit, runAs, searchPath: [...new Set(dirs)].join(path.delimiter) },
  };
}
