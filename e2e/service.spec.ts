import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { configFrom } from '../service/src/config';
import { createInvites } from '../service/src/invitations';
import { startService, type RunningService } from '../service/src/server';
import {
  answer,
  startScriptedUpstream,
  type ScriptedUpstream,
} from '../service/test/scriptedUpstream';
import { startInShell } from './kit/assistant';

// The test build's primary names this port (scripts/e2e.mjs): the service the test starts.
const appPort = Number(process.env.E2E_PORT ?? 4317);
const servicePort = appPort + 1;

let up: ScriptedUpstream;
let service: RunningService;
let dataDir: string;

// One service on a fixed port: the tests of this file share one worker, one after another.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  up = await startScriptedUpstream();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessaly-e2e-service-'));
  service = await startService(
    configFrom({
      PORT: String(servicePort),
      DATA_DIR: dataDir,
      UPSTREAM_URL: up.url,
      UPSTREAM_MODEL: 'scripted-model',
      UPSTREAM_KEY: 'sk-e2e-upstream',
      MODEL_PRICES: JSON.stringify({ 'scripted-model': { in: 2, out: 10 } }),
      APP_ORIGINS: `http://127.0.0.1:${appPort}`,
    }),
    () => undefined,
  );
});

test.afterAll(async () => {
  await service?.close();
  await up?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const storedToken = (page: Page) =>
  page.evaluate(() => window.__t!.store.appStore.getState().settings.tessaly?.token ?? null);

interface Asked {
  pieces: string[];
  done: boolean;
  usage?: { in: number; out: number; cost?: number };
  error?: string;
}

test('signs in by an invitation link and streams an answer from the service', async ({ page }) => {
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  const [code] = await createInvites(service.db, {
    limit: 3,
    label: 'Физмат 10А',
    beta: false,
    count: 1,
  });

  await startInShell(page);
  // Waits until the app listens for invitations, then the shell reports the link.
  await page.waitForFunction(() =>
    (window as unknown as { shell: { calls: { args: { event?: string } }[] } }).shell.calls.some(
      (c) => c.args.event === 'invite',
    ),
  );
  await page.evaluate(
    (code) =>
      (window as unknown as { shell: { emit(e: 'invite', v: { code: string }): void } }).shell.emit(
        'invite',
        { code: `  ${code}\n` },
      ),
    code,
  );
  const dialog = page.getByRole('dialog', { name: 'Включить ИИ по приглашению?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Включить' }).click();
  await expect.poll(() => storedToken(page)).not.toBeNull();
  const token = (await storedToken(page))!;
  expect(await page.evaluate(() => window.__t!.assistant.useWelcome.getState().show)).toEqual({
    name: 'Физмат 10А',
    limit: 3,
  });
  expect(
    await page.evaluate(() => window.__t!.store.appStore.getState().settings.tessaly?.api),
  ).toBe(`http://127.0.0.1:${servicePort}`);

  // The answer: the last piece waits until the first has reached the page.
  up.script = { ...answer(['Ответ: ', 'x = 2'], [1000, 50]), holdFrom: 1 };
  up.hold();
  const finishedBefore = up.finished;
  await page.evaluate(() => {
    const w = window as unknown as { asked: Asked };
    w.asked = { pieces: [], done: false };
    window
      .__t!.assistant.askService('Реши', [{ role: 'user', text: 'x + 1 = 3' }], (t) =>
        w.asked.pieces.push(t),
      )
      .then(
        (usage) => Object.assign(w.asked, { usage, done: true }),
        (err: Error) => Object.assign(w.asked, { error: err.message, done: true }),
      );
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { asked: Asked }).asked.pieces))
    .toEqual(['Ответ: ']);
  expect(up.finished).toBe(finishedBefore);
  up.release();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { asked: Asked }).asked.done))
    .toBe(true);
  // 1000 prompt tokens at $2 and 50 answer tokens at $10 a million.
  expect(await page.evaluate(() => (window as unknown as { asked: Asked }).asked)).toEqual({
    pieces: ['Ответ: ', 'x = 2'],
    done: true,
    usage: { in: 1000, out: 50, cost: 0.0025 },
  });
  expect(up.requests.at(-1)?.headers.authorization).toBe('Bearer sk-e2e-upstream');

  // The token is nowhere the page shows or keeps in the clear.
  expect(await page.content()).not.toContain(token);
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(kept).not.toContain(token);
  expect(consoleText.join('\n')).not.toContain(token);

  // A reload keeps the account, and the service still knows it.
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.store.loadApp());
  expect(await storedToken(page)).toBe(token);
  const me = await page.evaluate(() => window.__t!.assistant.tessalyMe());
  expect(me).toEqual({ spent: 0.0025, limit: 3, beta: false, label: 'Физмат 10А' });
});

test('stopping an answer in the app stops the model upstream', async ({ page }) => {
  const [code] = await createInvites(service.db, { limit: 3, label: '', beta: false, count: 1 });
  await startInShell(page);
  await page.evaluate((code) => window.__t!.assistant.signIn(code), code);

  up.script = { ...answer(['раз', 'два'], [10, 2]), holdFrom: 1 };
  up.hold();
  const abortedBefore = up.aborted;
  await page.evaluate(() => {
    const w = window as unknown as { asked: Asked; stop: AbortController };
    w.asked = { pieces: [], done: false };
    w.stop = new AbortController();
    window
      .__t!.assistant.askService(
        '',
        [{ role: 'user', text: 'a' }],
        (t) => w.asked.pieces.push(t),
        w.stop.signal,
      )
      .then(
        () => Object.assign(w.asked, { done: true }),
        (err: Error) => Object.assign(w.asked, { error: err.name, done: true }),
      );
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { asked: Asked }).asked.pieces))
    .toEqual(['раз']);
  await page.evaluate(() => (window as unknown as { stop: AbortController }).stop.abort());
  await expect.poll(() => up.aborted).toBe(abortedBefore + 1);
  expect(await page.evaluate(() => (window as unknown as { asked: Asked }).asked)).toMatchObject({
    done: true,
    error: 'AbortError',
  });
  up.release();
});
