// Memory of a Chromium started by a benchmark, read from /proc: the browser process and
// every process below it, by kind (renderer, GPU, utility), resident now and at its peak.
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcMem {
  pid: number;
  kind: string;
  /** Resident now and the peak so far, in MB. */
  rss: number;
  peak: number;
}

function statusField(status: string, name: string): number {
  const m = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status);
  return m ? Number(m[1]) / 1024 : 0;
}

/** The process `root` and all its descendants, each with its kind and memory. */
export function chromiumMemory(root: number): ProcMem[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces: fields start after its closing parenthesis.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parent.set(Number(name), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const below = (pid: number): boolean => {
    for (let p = pid; p > 1; p = parent.get(p) ?? 0) if (p === root) return true;
    return false;
  };
  const out: ProcMem[] = [];
  for (const pid of parent.keys()) {
    if (!below(pid)) continue;
    try {
      // Chromium rewrites its command line into one string: look for the flag anywhere.
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const type = /--type=([\w-]+)/.exec(cmd)?.[1] ?? 'browser';
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      out.push({
        pid,
        kind: type,
        rss: statusField(status, 'VmRSS'),
        peak: statusField(status, 'VmHWM'),
      });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** The largest renderer's resident memory now and at its peak, in MB. */
export function rendererMemory(root: number): { rss: number; peak: number } {
  const renderers = chromiumMemory(root).filter((p) => p.kind === 'renderer');
  return {
    rss: Math.max(0, ...renderers.map((p) => p.rss)),
    peak: Math.max(0, ...renderers.map((p) => p.peak)),
  };
}
