import { expect, test } from '@playwright/test';

test("on a phone the what's-new header is the logo beside two lines of title, not four rows", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => {
    localStorage.setItem('tessaly.seenVersion', '0.1.0');
    location.hash = '#/';
    window.__t!.library.startApp(document.getElementById('root')!);
  });
  const head = page.locator('.wn-head');
  await expect(head).toBeVisible();
  const box = await head.evaluate((el) => {
    const title = el.querySelector('.wn-title')!;
    const logo = el.querySelector('svg')!.getBoundingClientRect();
    const t = title.getBoundingClientRect();
    return {
      height: el.getBoundingClientRect().height,
      titleLines: t.height / parseFloat(getComputedStyle(title).lineHeight),
      logoBeside: logo.right <= t.left,
    };
  });
  expect(box.titleLines).toBeLessThanOrEqual(2.1);
  expect(box.logoBeside).toBe(true);
  // A seventh of the screen at most, leaving the notes the room.
  expect(box.height).toBeLessThanOrEqual(740 / 7);
});
