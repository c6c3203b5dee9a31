import { mkdirSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import path from 'node:path';

// The embedded database may be open in one process only. The lock file names the process
// that holds the folder; one left by a process that is gone is taken over.

export function lockPath(dataDir: string): string {
  return path.join(dataDir, 'service.lock');
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid holding the folder, when a live process does. */
export function lockHolder(dataDir: string): number | null {
  try {
    const pid = Number(readFileSync(lockPath(dataDir), 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid) ? pid : null;
  } catch {
    return null;
  }
}

export class FolderLocked extends Error {}

const heldHere = new Set<string>();

/** Takes the folder for this process; answers the release. */
export function takeLock(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = lockPath(dataDir);
  if (heldHere.has(file)) throw new FolderLocked(`the data folder ${dataDir} is in use`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      heldHere.add(file);
      return () => {
        heldHere.delete(file);
        rmSync(file, { force: true });
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = lockHolder(dataDir);
      if (holder !== null)
        throw new FolderLocked(`the data folder ${dataDir} is in use by process ${holder}`);
      rmSync(file, { force: true });
    }
  }
  throw new FolderLocked(`the data folder ${dataDir} could not be locked`);
}
