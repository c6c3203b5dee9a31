import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 1280, height: 860 } });

/** Opens the app from the harness page inside a recording stand-in for the tablet shell. */
async function openInShell(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => {
    const t = window.__t!;
    const shell = t.platform.fakeShell();
    (window as unknown as { shell: typeof shell }).shell = shell;
    t.platform.useShell(shell);
    location.hash = '#/';
    t.library.startApp(document.getElementById('root')!);
  });
  await expect(page.locator('[data-route="library"]')).toBeAttached();
}

const notifyOps = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { shell: { calls: { op: string; args: Record<string, unknown> }[] } }
    ).shell.calls
      .filter((c) => c.op.startsWith('notify.'))
      .map((c) => ({ op: c.op, ...c.args })),
  );

test('the timer counts in the chip, ends with a card, and keeps running across a reload', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+03:00') });
  await openInShell(page);
  // From here on time moves only when the test moves it.
  await page.clock.pauseAt(new Date('2026-03-02T10:00:10+03:00'));
  const chip = page.getByRole('button', { name: 'Помодоро' });
  await expect(chip).toHaveClass(/is-idle/);
  await chip.click();
  const card = page.getByRole('dialog', { name: 'Помодоро' });
  await expect(card.getByText('Сегодня 0')).toBeVisible();
  await card.getByRole('button', { name: 'Старт' }).click();
  await expect(chip).toHaveClass(/is-focus/);
  await expect(chip).toHaveCSS('background-color', 'rgb(220, 38, 38)');
  await expect(chip).toHaveText('25:00');
  await page.clock.runFor(2000);
  await expect(chip).toHaveText('24:58');
  await expect(card.getByRole('tab', { name: 'Перерыв' })).toBeDisabled();

  // The shell was asked to notify at the period's end.
  const endsAt = await page.evaluate(() => window.__t!.aids.pomodoroStore.getState().timer.endsAt);
  await expect
    .poll(() => notifyOps(page))
    .toContainEqual(
      expect.objectContaining({
        op: 'notify.schedule',
        id: 7301,
        at: endsAt,
        title: 'Фокус завершён',
      }),
    );

  await page.keyboard.press('Escape');
  await page.mouse.click(640, 700);
  await expect(card).toHaveCount(0);
  await page.clock.fastForward('25:00');
  const alert = page.getByRole('alertdialog', { name: 'Перерыв 5 минут' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Начать' }).click();
  await expect(alert).toHaveCount(0);
  await expect(chip).toHaveClass(/is-rest/);
  await expect(chip).toHaveCSS('background-color', 'rgb(22, 163, 74)');
  await expect(chip).toHaveText('05:00');

  await page.clock.runFor(60_000);
  await openInShell(page, true);
  await expect(chip).toHaveClass(/is-rest/);
  await expect(chip).toHaveText(/^0[34]:\d\d$/);
  await chip.click();
  await expect(page.getByRole('dialog', { name: 'Помодоро' }).getByText('Сегодня 1')).toBeVisible();
});

test('the back button and the backdrop dismiss the end-of-period card', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+03:00') });
  await openInShell(page);
  await page.evaluate(() => window.__t!.aids.startTimer());
  await page.clock.fastForward('25:00');
  const alert = page.getByRole('alertdialog', { name: 'Перерыв 5 минут' });
  await expect(alert).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { shell: { back(c: boolean): void } }).shell.back(true),
  );
  await expect(alert).toHaveCount(0);
  expect(await page.evaluate(() => window.__t!.aids.pomodoroStore.getState().timer)).toMatchObject({
    mode: 'short',
    alert: null,
    endsAt: null,
  });
  // the delivered notification is taken away as the card shows, and once more a bit later
  await page.clock.runFor(3500);
  const removals = (await notifyOps(page)).filter((c) => c.op === 'notify.removeDelivered');
  expect(removals.length).toBeGreaterThanOrEqual(2);

  await page.evaluate(() => window.__t!.aids.startTimer());
  await page.clock.fastForward('05:00');
  const focus = page.getByRole('alertdialog', { name: 'Пора за работу' });
  await expect(focus).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(focus).toHaveCount(0);
});

test('the workspace bar carries the same timer', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+03:00') });
  await openInShell(page);
  await page.evaluate(async () => {
    const t = window.__t!;
    const p = t.store.newPage('grid');
    const nb = {
      id: 'pomo-nb',
      title: 'Химия',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: [p.id],
      createdAt: 1,
      updatedAt: 1,
    };
    await t.store.saveNotebook(nb, [p], []);
    t.aids.setMode('short');
    t.aids.startTimer();
    location.hash = '#/nb/pomo-nb';
  });
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  const chip = page.locator('.ws-tabbar').getByRole('button', { name: 'Помодоро' });
  await expect(chip).toHaveClass(/is-rest/);
  await expect(chip).toHaveText(/^0[45]:\d\d$/);
  await chip.click();
  const card = page.getByRole('dialog', { name: 'Помодоро' });
  await card.getByRole('button', { name: 'Пауза' }).click();
  await expect(chip).toHaveClass(/is-paused/);
  const paused = await chip.innerText();
  await page.clock.runFor(5000);
  await expect(chip).toHaveText(paused);
  await expect(card.getByRole('button', { name: 'Сбросить' })).toBeEnabled();
  await card.getByRole('button', { name: 'Сбросить' }).click();
  await expect(chip).toHaveClass(/is-idle/);
  await expect(card.getByRole('tab', { name: 'Перерыв' })).toHaveAttribute('aria-selected', 'true');
});
