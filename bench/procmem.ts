// Memory of a Chromium started by a benchmark, read from /proc: the browser process and
// every process below it, by kind (renderer, GPU, utility), resident now and at its peak.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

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

/**
 * Follows the renderers below `root` while a benchmark runs: their resident memory sampled
 * every `everyMs`, the largest renderer's peak kept. The kernel's own high-water mark
 * (VmHWM) is reset at the start, so that a tab's earlier life does not count, and read at
 * the end as a check on the sampling.
 */
export class RendererWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private top = 0;

  constructor(
    private readonly root: number,
    private readonly everyMs = 100,
  ) {}

  start(): void {
    for (const p of chromiumMemory(this.root)) {
      if (p.kind !== 'renderer') continue;
      try {
        // "5" resets the peak resident size to the current one.
        writeFileSync(`/proc/${p.pid}/clear_refs`, '5');
      } catch {
        // not ours or gone; its peak then counts from its start
      }
    }
    this.top = rendererMemory(this.root).rss;
    this.timer = setInterval(() => {
      this.top = Math.max(this.top, rendererMemory(this.root).rss);
    }, this.everyMs);
  }

  /** Resident memory of the largest renderer now, and the highest seen since `start`. */
  read(): { rss: number; peak: number } {
    const now = rendererMemory(this.root);
    this.top = Math.max(this.top, now.rss);
    return { rss: now.rss, peak: Math.max(this.top, now.peak) };
  }

  stop(): { rss: number; peak: number } {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    return this.read();
  }
}

/** The renderer below `root` holding the most resident memory, or 0 when there is none. */
export function largestRenderer(root: number): number {
  const renderers = chromiumMemory(root).filter((p) => p.kind === 'renderer');
  renderers.sort((a, b) => b.rss - a.rss);
  return renderers[0]?.pid ?? 0;
}

/** What a renderer's memory is made of by Chromium's own account, in MB. */
export interface RendererParts {
  /** Canvas backing stores. */
  canvas: number;
  /** Shared with the compositor: the frames of canvases and layers on screen. */
  shared: number;
  /** The C++ heap, canvas backing stores included. */
  malloc: number;
  /** All JavaScript heaps of the process: the page's and its workers'. */
  v8: number;
}

interface DumpEvent {
  pid: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
}

/**
 * Asks Chromium for a detailed memory dump (its memory-infra tracing) and reads the parts of
 * renderer `pid`; null when the dump holds nothing for it.
 */
export async function rendererParts(browser: Browser, pid: number): Promise<RendererParts | null> {
  const cdp = await browser.newBrowserCDPSession();
  const events: DumpEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as DumpEvent[])));
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  // No periodic dumps: only the one asked for below.
  const config = { includedCategories: ['disabled-by-default-memory-infra'] };
  const noTriggers = { memoryDumpConfig: { triggers: [] } } as unknown as object;
  await cdp.send('Tracing.start', {
    traceConfig: { ...config, ...noTriggers },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const dump = events.find((e) => e.pid === pid && e.args?.dumps?.allocators);
  const all = dump?.args?.dumps?.allocators;
  if (!all) return null;
  const mb = (name: string) => parseInt(all[name]?.attrs?.size?.value ?? '0', 16) / 1048576;
  return { canvas: mb('canvas'), shared: mb('shared_memory'), malloc: mb('malloc'), v8: mb('v8') };
}
