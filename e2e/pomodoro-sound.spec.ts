import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { penLine } from './kit/settings';

// Sound only after a gesture, as on a phone or tablet; each tone the chime makes is counted.
test.use({
  viewport: { width: 1280, height: 860 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=user-gesture-required'],
  },
});

async function openApp(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else {
    await page.addInitScript(() => {
      const w = window as { tones?: number };
      w.tones = 0;
      const proto = AudioContext.prototype;
      const make = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'createOscillator')!
        .value as (this: BaseAudioContext) => OscillatorNode;
      proto.createOscillator = function (this: AudioContext) {
        w.tones = (w.tones ?? 0) + 1;
        return make.call(this);
      };
    });
    await page.goto('/harness.html');
  }
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => {
    location.hash = '#/';
    window.__t!.library.startApp(document.getElementById('root')!);
  });
  await expect(page.locator('[data-route="library"]')).toBeAttached();
}

const tones = (page: Page) => page.evaluate(() => (window as { tones?: number }).tones ?? 0);

/** Starts a focus period with the button, then reloads the page with the period running. */
async function startThenReload(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+03:00') });
  await openApp(page);
  await page.clock.pauseAt(new Date('2026-03-02T10:00:10+03:00'));
  await page.getByRole('button', { name: 'Помодоро' }).click();
  await page
    .getByRole('dialog', { name: 'Помодоро' })
    .getByRole('button', { name: 'Старт' })
    .click();
  await page.keyboard.press('Escape');
  await openApp(page, true);
  await expect(page.getByRole('button', { name: 'Помодоро' })).toHaveClass(/is-focus/);
}

const SILENT = 'Сигнал не прозвучал';

test('after a reload the first touch prepares the sound, and the end chimes', async ({ page }) => {
  await startThenReload(page);
  // A pen's tap on the page, as on the tablet.
  const cdp = await page.context().newCDPSession(page);
  await penLine(cdp, { x: 640, y: 700 }, { x: 660, y: 700 });
  await page.clock.fastForward('25:00');
  const alert = page.getByRole('alertdialog', { name: 'Перерыв 5 минут' });
  await expect(alert).toBeVisible();
  await expect.poll(() => tones(page)).toBe(3);
  await expect(alert).not.toContainText(SILENT);
});

test('an end that comes before any touch says on its card that it was silent', async ({ page }) => {
  await startThenReload(page);
  await page.clock.fastForward('25:00');
  const alert = page.getByRole('alertdialog', { name: 'Перерыв 5 минут' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(SILENT);
  expect(await tones(page)).toBe(0);

  // The press that starts the break also brings the sound back for its end.
  await alert.getByRole('button', { name: 'Начать' }).click();
  await page.clock.fastForward('05:00');
  const focus = page.getByRole('alertdialog', { name: 'Пора за работу' });
  await expect(focus).toBeVisible();
  await expect(focus).not.toContainText(SILENT);
  await expect.poll(() => tones(page)).toBe(3);
});
