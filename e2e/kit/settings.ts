// Shared steps of the settings tests: the harness page, the app on it, a database dump that
// compares as plain data, pen lines through the protocol, and a record of the backup buttons.
import { expect, type CDPSession, type Page } from '@playwright/test';

export async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
}

/** Starts the app on the harness page at `hash`; `fake` installs a recording shell first. */
export async function startApp(page: Page, hash: string, fake = false): Promise<void> {
  await page.evaluate(
    ({ hash, fake }) => {
      const t = window.__t!;
      if (fake) {
        const shell = t.platform.fakeShell();
        (window as unknown as { shell: typeof shell }).shell = shell;
        t.platform.useShell(shell);
      }
      location.hash = hash;
      t.library.startApp(document.getElementById('root')!);
    },
    { hash, fake },
  );
  await expect(page.locator('.app-screen')).toBeAttached();
}

export interface Dump {
  subjects: unknown[];
  notebooks: unknown[];
  pages: unknown[];
  /** id → type, size and SHA-256 of the bytes. */
  blobs: Record<string, { type: string; size: number; sha: string }>;
}

/** Everything a backup covers; stroke points as plain arrays, files by their digest. */
export async function dumpDb(page: Page): Promise<Dump> {
  return page.evaluate(async () => {
    const db = await window.__t!.store.openDb();
    const plain = (v: unknown): unknown =>
      JSON.parse(
        JSON.stringify(v, (_k, x: unknown) => (x instanceof Float32Array ? Array.from(x) : x)),
      );
    const blobs: Record<string, { type: string; size: number; sha: string }> = {};
    for (const b of await db.getAll('blobs')) {
      const digest = await crypto.subtle.digest('SHA-256', await b.data.arrayBuffer());
      const sha = Array.from(new Uint8Array(digest), (x) => x.toString(16).padStart(2, '0'));
      blobs[b.id] = { type: b.type, size: b.data.size, sha: sha.join('') };
    }
    return {
      subjects: plain(await db.getAll('subjects')) as unknown[],
      notebooks: plain(await db.getAll('notebooks')) as unknown[],
      pages: plain(await db.getAll('pages')) as unknown[],
      blobs,
    };
  });
}

export async function penLine(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  force = 0.6,
): Promise<void> {
  const base = { pointerType: 'pen' as const, button: 'left' as const, force };
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...from,
    ...base,
    buttons: 1,
    clickCount: 1,
  });
  const n = 14;
  for (let i = 1; i <= n; i++) {
    const p = {
      x: from.x + ((to.x - from.x) * i) / n,
      y: from.y + ((to.y - from.y) * i) / n + Math.sin(i) * 3,
    };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, ...base, buttons: 1 });
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...to,
    ...base,
    buttons: 0,
    clickCount: 1,
  });
}

/** Starts recording each text of the two backup buttons and whether both were disabled. */
export async function watchBackupButtons(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { seen: { text: string; bothDisabled: boolean }[] };
    w.seen = [];
    const buttons = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.set-job')].map((b) => ({
        text: b.textContent ?? '',
        disabled: b.disabled,
      }));
    new MutationObserver(() => {
      const b = buttons();
      const running = b.find((x) => /%$/.test(x.text));
      if (running) w.seen.push({ text: running.text, bothDisabled: b.every((x) => x.disabled) });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export async function backupSeen(page: Page): Promise<{ text: string; bothDisabled: boolean }[]> {
  return page.evaluate(
    () => (window as unknown as { seen: { text: string; bothDisabled: boolean }[] }).seen,
  );
}

/** The percentages shown strictly between 0 and 100 with the given prefix. */
export function middlePercents(seen: { text: string }[], prefix: string): number[] {
  return seen
    .map((s) => new RegExp(`^${prefix} (\\d+)%$`).exec(s.text))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .filter((n) => n > 0 && n < 100);
}

export const toast = (page: Page) => page.locator('.kit-toast');
