import { expect, test, type Page } from '@playwright/test';
import { runPdflatex } from '../scripts/tex';

interface TexReply {
  pdf?: string;
  log?: string;
}

declare global {
  interface Window {
    /** The test's TeX engine, run in Node; the PDF comes back in Base64. */
    texCompile?: (tex: string) => Promise<TexReply>;
  }
}

/**
 * Opens one notebook in the workspace. With `engine`, a stand-in tablet shell compiles
 * through the real pdfTeX of the test process.
 */
async function start(page: Page, engine: boolean) {
  if (engine) {
    await page.exposeFunction('texCompile', async (tex: string): Promise<TexReply> => {
      const r = await runPdflatex(tex);
      return r.pdf ? { pdf: Buffer.from(r.pdf).toString('base64') } : { log: r.log };
    });
  }
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async () => {
    const t = window.__t!;
    const p = t.store.newPage('grid');
    await window.__t!.seed.saveOnePageNotebook('algebra', 'Алгебра', p);
    localStorage.setItem(
      'morvane.workspace',
      JSON.stringify({ tabs: ['algebra'], left: 'algebra', right: null }),
    );
    location.hash = '#/w';
  });
  // The workspace store reads its entry when the app's modules load.
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate((withEngine) => {
    const t = window.__t!;
    if (withEngine) {
      const shell = t.platform.fakeShell({
        compileLatex: async (tex) => {
          const r = await window.texCompile!(tex);
          if (!r.pdf) return { log: r.log };
          return { pdf: Uint8Array.from(atob(r.pdf), (c) => c.charCodeAt(0)) };
        },
      });
      t.platform.useShell(shell);
    }
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    t.store.toastStore.subscribe((s) => {
      if (s.toast) w.toasts.push(s.toast.text);
    });
    t.library.startApp(document.getElementById('root')!);
  }, engine);
  await expect(page.locator('.ws-half[data-notebook="algebra"]')).toBeVisible();
  await page.waitForFunction(() => window.__t!.editor.getSession('algebra') !== undefined);
}

const SAMPLE = [
  '\\begin{tikzpicture}',
  '\\begin{axis}[axis lines=middle, xlabel=$x$, ylabel=$y$, width=9cm, height=6cm, domain=-2:3, samples=100]',
  '\\addplot[thick, blue] {x^2 - 1};',
  '\\end{axis}',
  '\\end{tikzpicture}',
].join('\n');

const sheet = (page: Page) => page.getByRole('dialog', { name: 'LaTeX-картинка' });
/** "Собрать", which reads "Собираю…" while compiling. */
const buildButton = (page: Page) => sheet(page).locator('.kit-sheet-footer button').first();
const toNotebook = (page: Page) => sheet(page).getByRole('button', { name: 'В конспект' });
const preview = (page: Page) => sheet(page).locator('.latex-editor-preview img');

function images(page: Page) {
  return page.evaluate(() => {
    const s = window.__t!.editor.getSession('algebra')!;
    return s
      .get()
      .pages.flatMap((p) => p.items)
      .filter((i) => i.kind === 'image')
      .map((i) => ({ w: i.w, h: i.h }));
  });
}

/** Whether the page can still read the address (a released one fails). */
function readable(page: Page, url: string) {
  return page.evaluate(
    (u) =>
      fetch(u).then(
        () => true,
        () => false,
      ),
    url,
  );
}

test('outside the shell and signed out, "Собрать" is disabled with the line saying why', async ({
  page,
}) => {
  await start(page, false);
  await page.evaluate(() => window.__t!.latex.openLatexEditor());
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('textarea')).toHaveValue(SAMPLE);
  await expect(sheet(page).getByText('Войди по приглашению, чтобы собирать LaTeX')).toBeVisible();
  await expect(buildButton(page)).toBeDisabled();
  await expect(toNotebook(page)).toBeDisabled();
});

test('the sample compiles in the shell, shows, and goes onto the focused page at its size', async ({
  page,
}) => {
  await start(page, true);
  await page.evaluate(() => window.__t!.latex.openLatexEditor());
  await expect(sheet(page).getByText('Войди по приглашению, чтобы собирать LaTeX')).toHaveCount(0);
  // Blank code cannot be built.
  await sheet(page).locator('textarea').fill('  \n\t ');
  await expect(buildButton(page)).toBeDisabled();
  await sheet(page).locator('textarea').fill(SAMPLE);
  await expect(buildButton(page)).toBeEnabled();
  await buildButton(page).click();
  await expect(buildButton(page)).toHaveText('Собираю…');
  await expect(buildButton(page)).toBeDisabled();
  await expect(preview(page)).toBeVisible({ timeout: 30_000 });
  await expect(buildButton(page)).toHaveText('Собрать');
  expect(await preview(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    500,
  );
  const first = (await preview(page).getAttribute('src'))!;

  // An edit drops the preview, and with it the picture "В конспект" would place.
  await sheet(page).locator('textarea').press('End');
  await sheet(page).locator('textarea').pressSequentially(' ');
  await expect(preview(page)).toHaveCount(0);
  await expect(toNotebook(page)).toBeDisabled();
  expect(await readable(page, first)).toBe(false);

  await buildButton(page).click();
  await expect(preview(page)).toBeVisible({ timeout: 30_000 });
  const second = (await preview(page).getAttribute('src'))!;
  // The same code built again: its size in page units is what the picture must get.
  const expected = await page.evaluate(async () => {
    const pic = await window.__t!.latex.compilePicture(
      window.__t!.latex.latexPictureStore.getState().code!,
    );
    return { w: pic.w, h: pic.h, ratio: pic.w / pic.h };
  });
  await toNotebook(page).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__t!.latex.latexPictureStore.getState().code)).toBe(null);
  expect(await readable(page, second)).toBe(false);
  await expect.poll(() => images(page)).toHaveLength(1);
  const [placed] = await images(page);
  expect(placed.w).toBeCloseTo(expected.w, 6);
  expect(placed.h).toBeCloseTo(expected.h, 6);
  // About 1.68 units a point: the sample plot is some 9 cm wide.
  expect(placed.w).toBeGreaterThan(350);
  expect(placed.w).toBeLessThan(700);
});

test('a result that comes after an edit is dropped; a failure points at the body line', async ({
  page,
}) => {
  await start(page, true);
  await page.evaluate(() =>
    window.__t!.latex.openLatexEditor('Строка один\n\\[ x^2 \\]\n  \\nosuchthing{} три'),
  );
  await buildButton(page).click();
  await expect(sheet(page).locator('pre.latex-editor-error')).toContainText(
    'строка 3: \\nosuchthing{} три',
    { timeout: 30_000 },
  );

  await sheet(page).locator('textarea').fill('$a^2 + b^2 = c^2$');
  await buildButton(page).click();
  await sheet(page).locator('textarea').fill('$e^{i\\pi} = -1$');
  await expect(buildButton(page)).toHaveText('Собрать');
  // Long enough for the first compile to come back; its picture must not show.
  await page.waitForTimeout(3000);
  await expect(preview(page)).toHaveCount(0);
  await expect(toNotebook(page)).toBeDisabled();
});

test('without an open notebook the picture is not placed and the toast says why', async ({
  page,
}) => {
  await start(page, true);
  await page.evaluate(() => window.__t!.latex.openLatexEditor('$\\sqrt{2}$'));
  await buildButton(page).click();
  await expect(preview(page)).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => window.__t!.editor.closeSession('algebra'));
  await toNotebook(page).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts))
    .toEqual(['LaTeX: Нет открытого конспекта']);
  await expect(sheet(page)).toBeVisible();
});
