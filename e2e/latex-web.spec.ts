import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { answer } from '../service/test/scriptedUpstream';
import {
  E2E_PORT,
  openAiMenu,
  openWorkspace,
  panel,
  recordChats,
  startApp,
  startBackend,
  toasts,
  type Backend,
} from './kit/assistant';

// The app in a plain browser, outside the tablet shell: LaTeX is compiled by the reference
// service with the machine's real pdfTeX; only the model behind the service is scripted.
test.describe.configure({ mode: 'serial' });

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const sheet = (page: Page) => page.getByRole('dialog', { name: 'LaTeX-картинка' });
const SIGN_IN_LINE = 'Войди по приглашению, чтобы собирать LaTeX';
const COMPILE_TIME = { timeout: 45_000 };

async function closeSheet(page: Page) {
  await page.locator('.kit-sheet-backdrop').click({ position: { x: 4, y: 4 } });
  await expect(sheet(page)).toHaveCount(0);
}

/** The pictures on the notebook's first page, with their size in page units. */
function images(page: Page) {
  return page.evaluate(() =>
    window
      .__t!.editor.getSession('algebra')!
      .get()
      .pages[0].items.filter((i) => i.kind === 'image')
      .map((i) => ({ w: i.w, h: i.h })),
  );
}

/** Compiles nothing in the shell: the app here has none. */
async function expectNoShell(page: Page) {
  expect(await page.evaluate(() => window.__t!.platform.isNative())).toBe(false);
}

test('a whole-page and a region recognition are each placed on the page as a picture', async ({
  page,
}) => {
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  await expectNoShell(page);
  backend.upstream.script = answer(['Теорема Пифагора: $a^2 + b^2 = c^2$'], [10, 5]);
  await (await openAiMenu(page)).getByText('Распознать текст').click();
  await expect(panel(page).getByTestId('ai-answer')).toContainText('Теорема Пифагора');
  await panel(page).getByRole('button', { name: 'Вставить на лист' }).click();
  await expect(panel(page).getByRole('button', { name: 'Набираю…' })).toBeDisabled();
  await expect.poll(() => images(page), COMPILE_TIME).toHaveLength(1);
  expect(await toasts(page)).toEqual(['Вставлено в конспект']);
  const [whole] = await images(page);
  // A line of text at 12 pt: a few hundred units wide, a few dozen high.
  expect(whole.w).toBeGreaterThan(200);
  expect(whole.h).toBeGreaterThan(15);
  expect(whole.h).toBeLessThan(120);

  backend.upstream.script = answer(["Производная: $(x^3)' = 3x^2$"], [10, 5]);
  await page.evaluate(() => {
    const s = window.__t!.editor.getSession('algebra')!;
    s.set({ sel: { pageId: s.get().pages[0].id, ids: new Set(['s0']) } });
  });
  await page.locator('.ai-quick-button').click();
  await page.getByTestId('ai-quick-menu').getByText('Распознать текст').click();
  await expect(panel(page).getByTestId('ai-answer')).toContainText('Производная');
  await panel(page).getByRole('button', { name: 'Вставить на лист' }).click();
  await expect.poll(() => images(page), COMPILE_TIME).toHaveLength(2);
});

test('a drawn answer shows its picture, and "В конспект" places that picture', async ({ page }) => {
  await openWorkspace(page, await backend.token());
  await (await openAiMenu(page)).getByText('Рисунок в LaTeX').click();
  backend.upstream.script = answer([
    '```latex\n\\begin{tikzpicture}\n\\draw[thick] (0,0) circle (1.5);\n',
    '\\draw[->] (-2,0) -- (2,0);\n\\end{tikzpicture}\n```',
  ]);
  await panel(page).getByPlaceholder('Что нарисовать').fill('Окружность и ось');
  await panel(page).getByTitle('Отправить').click();
  const preview = panel(page).locator('img.ai-preview');
  await expect(preview).toBeVisible(COMPILE_TIME);
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(200);
  await panel(page).getByRole('button', { name: 'В конспект' }).click();
  await expect.poll(() => images(page)).toHaveLength(1);
  const [placed] = await images(page);
  // 4 cm wide and 3 cm high plus the border: about 200 by 150 units, as wide as it is tall.
  expect(placed.w / placed.h).toBeGreaterThan(1.1);
  expect(placed.w / placed.h).toBeLessThan(1.6);
  expect(placed.w).toBeGreaterThan(150);
  expect(placed.w).toBeLessThan(300);
});

test('own LaTeX: "Собрать" shows the picture, a mistake points at its line', async ({ page }) => {
  await openWorkspace(page, await backend.token());
  await (await openAiMenu(page)).getByText('Свой LaTeX').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText(SIGN_IN_LINE)).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Собрать' }).click();
  const picture = sheet(page).locator('.latex-editor-preview img');
  await expect(picture).toBeVisible(COMPILE_TIME);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(500);

  await sheet(page).locator('textarea').fill('Первая\n\\[ x^2 \\]\n  \\nosuchthing{} три');
  await sheet(page).getByRole('button', { name: 'Собрать' }).click();
  await expect(sheet(page).locator('pre.latex-editor-error')).toHaveText(
    /^! Undefined control sequence\.\nстрока 3: \\nosuchthing\{\} три/,
    COMPILE_TIME,
  );
  await expect(sheet(page).getByRole('button', { name: 'В конспект' })).toBeDisabled();
});

test('"PDF" of the whole notebook in LaTeX is downloaded as a sound PDF', async ({ page }) => {
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  backend.upstream.script = answer(
    ['```latex\n\\task{1} Решите $x^2 = 4$.\n\n\\textbf{Ответ:} $x = \\pm 2$, угол 30°.\n```'],
    [50, 20],
  );
  await (
    await openAiMenu(page)
  )
    .getByRole('menuitem', { name: 'Весь конспект', exact: true })
    .click();
  await expect(panel(page).locator('.ai-code')).toContainText('Ответ:');
  const download = page.waitForEvent('download');
  await panel(page).getByRole('button', { name: 'PDF', exact: true }).click();
  await expect(panel(page).getByRole('button', { name: 'Собираю…' })).toBeDisabled();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Алгебра (LaTeX).pdf');
  await expect.poll(() => toasts(page)).toEqual(['Сохранено: Алгебра (LaTeX).pdf']);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tessaly-latex-web-'));
  try {
    const saved = path.join(dir, 'doc.pdf');
    await file.saveAs(saved);
    expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
    // qpdf exits non-zero on a damaged file.
    const report = execFileSync('qpdf', ['--check', saved], { encoding: 'utf8' });
    expect(report).toContain('No syntax or stream encoding errors found');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('signed out, what compiles is disabled with the line saying why; the rest still works', async ({
  page,
}) => {
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  backend.upstream.script = answer(['```latex\n$\\int_0^1 x\\,dx = \\frac12$\n```'], [10, 5]);
  await (await openAiMenu(page)).getByRole('menuitem', { name: 'Этот лист' }).click();
  await expect(panel(page).locator('.ai-code')).toContainText('\\int_0^1');
  await expect(panel(page).getByText(SIGN_IN_LINE)).toHaveCount(0);
  await page.evaluate(() => window.__t!.assistant.signOut());

  // The panel follows the sign-out at once, before anything is pressed.
  await expect(panel(page).getByText(SIGN_IN_LINE)).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'В конспект' })).toBeDisabled();
  await expect(panel(page).getByRole('button', { name: 'PDF', exact: true })).toBeDisabled();
  await expect(panel(page).getByRole('button', { name: '.tex' })).toBeEnabled();
  await panel(page).getByRole('button', { name: 'Править', exact: true }).click();
  await expect(sheet(page).locator('textarea')).toHaveValue('$\\int_0^1 x\\,dx = \\frac12$');
  await expect(sheet(page).getByText(SIGN_IN_LINE)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Собрать' })).toBeDisabled();
  await closeSheet(page);

  // A recognition reopened from the history after a restart, signed out.
  await page.evaluate(() =>
    window.__t!.store.putChat({
      id: 'old-ocr',
      task: 'ocr',
      title: 'Распознать текст',
      nbId: 'algebra',
      nbTitle: 'Алгебра',
      createdAt: Date.now() - 1000,
      updatedAt: Date.now(),
      turns: [
        { role: 'user', text: 'Вот изображение.' },
        { role: 'assistant', text: 'Конспект: $e^{i\\pi} = -1$' },
      ],
      images: [],
    }),
  );
  await startApp(page);
  await (await openAiMenu(page)).getByText('История').click();
  await panel(page).getByTestId('ai-history-row').first().locator('.ai-history-open').click();
  await expect(panel(page).getByRole('button', { name: 'Вставить на лист' })).toBeDisabled();
  await expect(panel(page).getByText(SIGN_IN_LINE)).toBeVisible();
  expect(await toasts(page)).toEqual([]);
});

test('a service without TeX: compiling says it works in the tablet app', async ({ page }) => {
  const bare = await startBackend(E2E_PORT + 3, 60_000, { PDFLATEX: '/nonexistent/pdflatex' });
  try {
    await openWorkspace(page, await bare.token(), { strokes: [[150, 150, 200, 80]] }, bare.api);
    await (await openAiMenu(page)).getByText('Свой LaTeX').click();
    await sheet(page).getByRole('button', { name: 'Собрать' }).click();
    const box = sheet(page).locator('pre.latex-editor-error');
    await expect(box).toHaveText('Компиляция PDF работает в приложении на планшете');
    expect(await box.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(220, 38, 38)');
    await closeSheet(page);
    bare.upstream.script = answer(['Формула $x^2$'], [10, 5]);
    await (await openAiMenu(page)).getByText('Распознать текст').click();
    await panel(page).getByRole('button', { name: 'Вставить на лист' }).click();
    await expect
      .poll(() => toasts(page))
      .toEqual(['LaTeX: Компиляция PDF работает в приложении на планшете']);
    expect(await images(page)).toEqual([]);
  } finally {
    await bare.stop();
  }
});

test('a picture turned away by the rate limit is shown so, and no repair is asked for', async ({
  page,
}) => {
  const strict = await startBackend(E2E_PORT + 3, 60_000, { LATEX_PER_MINUTE: '1' });
  try {
    const chats = recordChats(page);
    await openWorkspace(page, await strict.token(), {}, strict.api);
    await (await openAiMenu(page)).getByText('Рисунок в LaTeX').click();
    strict.upstream.script = answer(['\\tikz \\draw (0,0) circle (1);']);
    await panel(page).getByPlaceholder('Что нарисовать').fill('Круг');
    await panel(page).getByTitle('Отправить').click();
    await expect(panel(page).locator('img.ai-preview')).toBeVisible(COMPILE_TIME);

    strict.upstream.script = answer(['\\tikz \\draw (0,0) rectangle (2,1);']);
    await panel(page).getByPlaceholder('Поправить').fill('Лучше прямоугольник');
    await panel(page).getByTitle('Отправить').click();
    await expect(panel(page).locator('pre.ai-preview-error')).toHaveText(
      'Слишком много сборок LaTeX подряд — подожди минуту',
      COMPILE_TIME,
    );
    await page.waitForTimeout(500);
    expect(chats.map((c) => c.task)).toEqual(['graph', 'follow']);
    await expect(panel(page).getByRole('button', { name: 'В конспект' })).toBeEnabled();
  } finally {
    await strict.stop();
  }
});

test('sharing a PDF uses the share sheet where it takes files, and downloads otherwise', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { name: string; type: string; size: number }[] };
    w.shared = [];
    const mode = () => localStorage.getItem('test.share') ?? 'files';
    Object.defineProperty(navigator, 'canShare', {
      value: (data: { files?: File[] }) => mode() !== 'no-files' && !!data.files,
    });
    Object.defineProperty(navigator, 'share', {
      value: (data: { files: File[] }) => {
        if (mode() === 'refused')
          return Promise.reject(new DOMException('needs a tap', 'NotAllowedError'));
        for (const f of data.files) w.shared.push({ name: f.name, type: f.type, size: f.size });
        return Promise.resolve();
      },
    });
  });
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  const share = () =>
    page.evaluate(() =>
      window.__t!.platform.shareFile(
        'Алгебра.pdf',
        'application/pdf',
        new TextEncoder().encode('%PDF-1.4\n%%EOF\n'),
      ),
    );
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));

  await share();
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { name: 'Алгебра.pdf', type: 'application/pdf', size: 15 },
  ]);
  for (const mode of ['no-files', 'refused']) {
    await page.evaluate((m) => localStorage.setItem('test.share', m), mode);
    const downloaded = page.waitForEvent('download');
    await share();
    expect((await downloaded).suggestedFilename()).toBe('Алгебра.pdf');
  }
  expect(downloads).toEqual(['Алгебра.pdf', 'Алгебра.pdf']);
});
