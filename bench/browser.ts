// The browser benchmarks' common ground: a build with the harness page in its own folder,
// a preview server on its own port, and the system Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

export interface BrowserBench {
  browser: Browser;
  /** Address of the served build, without a trailing slash. */
  base: string;
  close(): Promise<void>;
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`preview server did not start at ${url}`);
}

export interface PreviewServer {
  base: string;
  close(): void;
}

/**
 * Builds the app into `outDir` and serves it on `port`: with the harness pages unless
 * `harness` is false (the app's own build, chunked as students get it).
 */
export async function startPreview(
  outDir: string,
  port: number,
  { harness = true }: { harness?: boolean } = {},
): Promise<PreviewServer> {
  // BENCH_MINIFY=0 keeps function names readable in the profiles a benchmark prints.
  const minify = process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : [];
  // Vitest sets NODE_ENV=test, which would bundle React's development build and time that
  // instead of what students run.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...minify], {
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      TESSALY_HARNESS: harness ? '1' : '',
      TESSALY_OUT: outDir,
    },
  });
  if (build.status !== 0) throw new Error('build failed');
  const kind = `production${harness ? '' : ', the app alone'}${minify.length > 0 ? ', unminified' : ''}`;
  console.log(`build: ${kind} (${outDir})`);
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      // Other previews of this checkout may be running; this one has its own port and folder.
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(`${base}/`);
  return {
    base,
    close() {
      if (server.pid && server.exitCode === null) process.kill(-server.pid);
    },
  };
}

export async function startBrowserBench(outDir: string, port: number): Promise<BrowserBench> {
  const server = await startPreview(outDir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    browser,
    base: server.base,
    async close() {
      await browser.close();
      server.close();
    },
  };
}
