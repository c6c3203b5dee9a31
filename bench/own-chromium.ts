// A Chromium of a benchmark's own on a profile folder, started as a plain process, so that
// the benchmark knows its process (to kill it, to read its memory) and can start it again on
// the same profile; the app's harness page open and the app started on it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

export interface OwnChromium {
  proc: ChildProcess;
  browser: Browser;
  page: Page;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function launchApp(
  profile: string,
  base: string,
  size = { width: 1280, height: 800 },
): Promise<OwnChromium> {
  const portFile = join(profile, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const proc = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      `--window-size=${size.width},${size.height}`,
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await sleep(50);
  const port = readFileSync(portFile, 'utf8').split('\n')[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await page.locator('.app-screen').waitFor({ state: 'attached' });
  return { proc, browser, page };
}

export function exited(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((r) => proc.once('exit', () => r()));
}

/** Closes the browser as a student would, so it writes everything out. */
export async function quit(run: OwnChromium): Promise<void> {
  await run.browser.close().catch(() => undefined);
  if (run.proc.exitCode === null && run.proc.signalCode === null) run.proc.kill('SIGTERM');
  await exited(run.proc);
  await groupGone(run.proc.pid!);
}

/** Waits for the browser's helper processes to end too, so its profile can be removed. */
export async function groupGone(pid: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    await sleep(50);
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // gone meanwhile
  }
}
