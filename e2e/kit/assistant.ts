// The reference service with a scripted stand-in for the model, and a notebook in the
// workspace of the real app, for the assistant's browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, type Request } from '@playwright/test';
import { configFrom } from '../../service/src/config';
import { createInvites } from '../../service/src/invitations';
import { startService, type RunningService } from '../../service/src/server';
import { startScriptedUpstream, type ScriptedUpstream } from '../../service/test/scriptedUpstream';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4317);
/**
 * The app is built with the service one port above its own; the page under the app's
 * Content-Security-Policy can reach only that one. Other browser tests start a service there
 * too, so this file takes it only for the test that needs the policy, and serves the
 * harness page (which has no policy) from the port after it.
 */
export const SITES_PORT = E2E_PORT + 1;
export const HARNESS_PORT = E2E_PORT + 2;

export interface Backend {
  /** The service's base address. */
  api: string;
  service: RunningService;
  upstream: ScriptedUpstream;
  /** A token of a fresh account with room to spend. */
  token(): Promise<string>;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function inUse(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'EADDRINUSE';
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The service on `port`; waits while another test's service still holds the port. `env`
 * adds to or replaces its settings (another engine, other origins, a releases folder).
 */
export async function startBackend(
  port = HARNESS_PORT,
  waitMs = 60_000,
  env: Record<string, string> = {},
): Promise<Backend> {
  const upstream = await startScriptedUpstream();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tessaly-e2e-'));
  const api = `http://127.0.0.1:${port}`;
  const config = configFrom({
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    UPSTREAM_URL: upstream.url,
    UPSTREAM_KEY: 'sk-scripted',
    UPSTREAM_MODEL: 'scripted-model',
    MODEL_PRICES: JSON.stringify({ 'scripted-model': { in: 1, out: 1 } }),
    APP_ORIGINS: `http://127.0.0.1:${E2E_PORT},http://localhost:${E2E_PORT}`,
    ...env,
  });
  let service: RunningService | null = null;
  const until = Date.now() + waitMs;
  while (!(await portFree(port)) && Date.now() < until) await sleep(300);
  while (!service) {
    try {
      service = await startService(config, () => undefined);
    } catch (err) {
      if (!inUse(err) || Date.now() > until) {
        await upstream.close();
        rmSync(dir, { recursive: true, force: true });
        throw err;
      }
      await sleep(500);
    }
  }
  const running = service;
  let device = 0;
  return {
    api,
    service: running,
    upstream,
    async token() {
      const [code] = await createInvites(running.db, {
        limit: 5,
        label: 'Студентка',
        beta: false,
        count: 1,
      });
      const res = await fetch(`${api}/api/activate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code, device: `e2e-${++device}` }),
      });
      const body = (await res.json()) as { token?: string };
      if (!body.token) throw new Error(`activation failed: ${res.status}`);
      return body.token;
    },
    async stop() {
      await running.close();
      await upstream.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Seed {
  /** Page items as JSON-able records (strokes with plain arrays of points). */
  strokes?: [number, number, number, number][];
  pages?: number;
  infinite?: boolean;
}

declare global {
  interface Window {
    toasts?: string[];
  }
}

/**
 * Stores the notebook "algebra" (one stroke per box on its first page), signs in with the
 * token unless it is empty, and starts the app on the harness page in the workspace.
 */
export async function openWorkspace(
  page: Page,
  token: string,
  seed: Seed = {},
  api = `http://127.0.0.1:${HARNESS_PORT}`,
): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(
    async ({ seed, token, api }) => {
      const t = window.__t!;
      const pages = Array.from({ length: seed.pages ?? 1 }, () => t.store.newPage('grid'));
      if (seed.infinite) pages[0] = { ...pages[0], infinite: true };
      pages[0] = {
        ...pages[0],
        items: (seed.strokes ?? []).map(([x, y, w, h], i) => {
          const pts = new Float32Array([x, y, 0.5, x + w / 2, y + h, 0.6, x + w, y, 0.5]);
          return {
            id: `s${i}`,
            kind: 'stroke' as const,
            tool: 'pen' as const,
            brush: 'fountain' as const,
            color: '#1f2328',
            size: 4,
            pts,
            bbox: t.store.strokeBBox(pts, 4),
          };
        }),
      };
      await t.store.saveNotebook(
        {
          id: 'algebra',
          title: 'Алгебра',
          subjectId: null,
          paper: 'grid',
          pageIds: pages.map((p) => p.id),
          createdAt: 1,
          updatedAt: 1,
        },
        pages,
        [],
      );
      localStorage.setItem(
        'morvane.workspace',
        JSON.stringify({ tabs: ['algebra'], left: 'algebra', right: null }),
      );
      if (token)
        await t.store.saveSettings({
          ...t.store.DEFAULT_SETTINGS,
          tessaly: { token, name: '', api },
        });
      location.hash = '#/w';
    },
    { seed, token, api },
  );
  await startApp(page);
}

/** Reloads the harness page and starts the app on it again, keeping the stored data. */
export async function startApp(page: Page, before?: () => Promise<void>): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await before?.();
  await page.evaluate(() => {
    const t = window.__t!;
    window.toasts = [];
    t.store.toastStore.subscribe((s) => {
      if (s.toast) window.toasts!.push(s.toast.text);
    });
    t.library.startApp(document.getElementById('root')!);
  });
  await expect(page.locator('.ws-half[data-notebook="algebra"]')).toBeVisible();
  await page.waitForFunction(() => window.__t!.editor.getSession('algebra') !== undefined);
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.toasts ?? []);
}

/** The bodies of the app's chat requests, as the service received them. */
export function recordChats(page: Page): { task: string; messages: unknown[] }[] {
  const bodies: { task: string; messages: unknown[] }[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/ai/chat') && r.method() === 'POST')
      bodies.push(r.postDataJSON() as { task: string; messages: unknown[] });
  });
  return bodies;
}

/** Width and height of a PNG data address, read from its header. */
export function pngSize(dataUrl: string): [number, number] {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

export const panel = (page: Page) => page.getByTestId('ai-panel');

/** Opens the toolbar's assistant menu and answers it. */
export async function openAiMenu(page: Page) {
  await page.getByTestId('item-ai').click();
  await expect(page.getByTestId('ai-menu')).toBeVisible();
  return page.getByTestId('ai-menu');
}

/** Starts the app on the harness page inside a stand-in tablet shell kept on `window.shell`. */
export async function startInShell(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => {
    const t = window.__t!;
    const shell = t.platform.fakeShell();
    (window as unknown as { shell: typeof shell }).shell = shell;
    t.platform.useShell(shell);
    t.library.startApp(document.getElementById('root')!);
  });
  await page.waitForFunction(() => window.__t!.store.appStore.getState().ready);
}
