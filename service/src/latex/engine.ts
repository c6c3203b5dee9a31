// Finds the programs a compile needs. Without them compiling is off and the endpoint says so;
// the service itself runs on.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { LatexConfig } from '../config';

export interface Engine {
  pdflatex: string;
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

export function findEngine(config: LatexConfig, searchPath = process.env.PATH ?? ''): EngineFound {
  const pdflatex = config.engine || onPath('pdflatex', searchPath);
  if (!pdflatex) return { ok: false, reason: 'pdflatex is not on PATH' };
  if (!path.isAbsolute(pdflatex) || !executable(pdflatex))
    return { ok: false, reason: `PDFLATEX ${pdflatex} is not an executable file` };
  const prlimit = onPath('prlimit', `${searchPath}${path.delimiter}/usr/bin:/bin`);
  if (!prlimit) return { ok: false, reason: 'prlimit (util-linux) is missing' };
  const dirs = [path.dirname(pdflatex), '/usr/local/bin', '/usr/bin', '/bin'];
  return {
    ok: true,
    engine: { pdflatex, prlimit, searchPath: [...new Set(dirs)].join(path.delimiter) },
  };
}
