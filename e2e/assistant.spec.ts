import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { answer, delta, DONE, usage } from '../service/test/scriptedUpstream';
import {
  SITES_PORT,
  openAiMenu,
  openWorkspace,
  panel,
  pngSize,
  recordChats,
  startApp,
  startBackend,
  toasts,
  type Backend,
} from './kit/assistant';

// The assistant against the real reference service; only the model behind it is scripted.
// One service serves the app's built-in address, so these tests run one after another.
test.describe.configure({ mode: 'serial' });

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

/** Pen input through the DevTools protocol: the browser makes trusted pen events of it. */
async function penLoop(cdp: CDPSession, pts: [number, number][]) {
  const send = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    [x, y]: [number, number],
    buttons: number,
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: 'pen',
      force: buttons ? 0.5 : 0,
    });
  await send('mousePressed', pts[0], 1);
  for (const p of pts.slice(1)) await send('mouseMoved', p, 1);
  await send('mouseReleased', pts[pts.length - 1], 0);
}

/** Circles the top-left part of the canvas with the lasso. */
async function lassoTopLeft(page: Page) {
  await page.getByTestId('item-lasso').click();
  const r = (await page.getByTestId('canvas-host').boundingBox())!;
  // Starts on the paper: a lasso begun beside the page draws nothing.
  const [x0, y0, x1, y1] = [r.x + 60, r.y + 60, r.x + r.width * 0.7, r.y + r.height * 0.6];
  const pts: [number, number][] = [];
  const side = (a: [number, number], b: [number, number]) => {
    for (let i = 0; i < 10; i++)
      pts.push([a[0] + ((b[0] - a[0]) * i) / 10, a[1] + ((b[1] - a[1]) * i) / 10]);
  };
  side([x0, y0], [x1, y0]);
  side([x1, y0], [x1, y1]);
  side([x1, y1], [x0, y1]);
  side([x0, y1], [x0, y0 + 6]);
  pts.push([x0, y0 + 6]);
  const cdp = await page.context().newCDPSession(page);
  await penLoop(cdp, pts);
  await page.waitForFunction(() => window.__t!.editor.getSession('algebra')!.get().sel !== null);
}

function aiState(page: Page) {
  return page.evaluate(() => {
    const { busy, error, turns, usage, task, open } =
      window.__t!.assistant.assistantStore.getState();
    return {
      busy,
      error,
      turns: turns.map((t) => ({ role: t.role, text: t.text })),
      usage,
      task,
      open,
    };
  });
}

test('a lasso selection is recognized: one picture of the box, the answer streams, usage in the header', async ({
  page,
}) => {
  const up = backend.upstream;
  up.requests.length = 0;
  up.script = { pieces: [delta('Первый '), delta('кусок'), usage(1200, 300), DONE], holdFrom: 1 };
  up.hold();
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  await lassoTopLeft(page);
  const expected = await page.evaluate(() => {
    const t = window.__t!;
    const b = t.editor.getSession('algebra')!.selBBox()!;
    return t.assistant.captureSize({ x: b.x - 16, y: b.y - 16, w: b.w + 32, h: b.h + 32 });
  });
  await page.locator('.ai-quick-button').click();
  await page.getByTestId('ai-quick-menu').getByText('Распознать текст').click();

  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Первый');
  expect(up.finished).toBe(0);
  up.release();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Первый кусок');
  await expect(page.getByTestId('ai-usage')).toHaveText(/^Tessaly, \S/);

  expect(up.requests).toHaveLength(1);
  const messages = up.requests[0].body.messages;
  expect(messages[0]).toEqual({
    role: 'system',
    content: await page.evaluate(() => window.__t!.assistant.taskInstructions('ocr')),
  });
  const users = messages.filter((m) => m.role === 'user');
  expect(users).toHaveLength(1);
  const parts = users[0].content as { type: string; image_url?: { url: string } }[];
  const pictures = parts.filter((p) => p.type === 'image_url');
  expect(pictures).toHaveLength(1);
  expect(pictures[0].image_url!.url.startsWith('data:image/png;base64,')).toBe(true);
  expect(pngSize(pictures[0].image_url!.url)).toEqual([expected.w, expected.h]);

  // Beside the notebook in a landscape window, under it in a portrait one.
  const wide = (await panel(page).boundingBox())!;
  const view = page.viewportSize()!;
  expect(wide.x + wide.width).toBeCloseTo(view.width, 0);
  expect(wide.width).toBeCloseTo(Math.min(420, view.width * 0.4), 0);
  await page.setViewportSize({ width: 600, height: 900 });
  await expect(panel(page)).toHaveAttribute('data-side', 'bottom');
  const tall = (await panel(page).boundingBox())!;
  expect(tall.y + tall.height).toBeCloseTo(900, 0);
  expect(tall.height).toBeCloseTo(900 * 0.48, 0);
});

test('a whole-page recognition is found by the search after a reload; a region one is not', async ({
  page,
}) => {
  backend.upstream.script = answer(['Интегрирование по частям'], [10, 5]);
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  await (await openAiMenu(page)).getByText('Распознать текст').click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Интегрирование по частям');
  await expect.poll(() => aiState(page).then((s) => s.busy)).toBe(false);

  backend.upstream.script = answer(['Производная сложной функции'], [10, 5]);
  await page.evaluate(() => {
    const s = window.__t!.editor.getSession('algebra')!;
    s.set({ sel: { pageId: s.get().pages[0].id, ids: new Set(['s0']) } });
  });
  await page.locator('.ai-quick-button').click();
  await page.getByTestId('ai-quick-menu').getByText('Распознать текст').click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Производная сложной функции');
  await page.evaluate(() => window.__t!.editor.flushAll());

  await startApp(page);
  const found = (q: string) =>
    page.evaluate(async (q) => [...(await window.__t!.store.searchPageText(q))], q);
  expect(await found('ПО ЧАСТЯМ')).toEqual(['algebra']);
  expect(await found('производная')).toEqual([]);
  // The library's own search finds the notebook by what was recognized on its page.
  await page.evaluate(() => (location.hash = '#/'));
  const search = page.getByRole('searchbox', { name: 'Поиск' }).or(page.getByLabel('Поиск'));
  await search.first().fill('по частям');
  await expect(page.locator('.lib-card-title', { hasText: 'Алгебра' })).toBeVisible();
  await search.first().fill('производная');
  await expect(page.locator('.lib-card-title', { hasText: 'Алгебра' })).toHaveCount(0);
});

test('a follow-up sends text only; the chat is in the history after a reload and can be deleted', async ({
  page,
}) => {
  const sent = recordChats(page);
  backend.upstream.script = answer(['$x = 2$'], [100, 10]);
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  await (await openAiMenu(page)).getByText('Проверить решение').click();
  await expect(panel(page).getByTestId('ai-answer').locator('.katex')).toBeVisible();
  backend.upstream.script = answer(['Да, ', 'верно.'], [120, 4]);
  await panel(page).getByPlaceholder('Уточнить').fill('А почему?');
  await panel(page).getByTitle('Отправить').click();
  await expect(panel(page).getByTestId('ai-answer').nth(1)).toHaveText('Да, верно.');

  expect(sent.map((b) => b.task)).toEqual(['check', 'follow']);
  const follow = JSON.stringify(sent[1].messages);
  expect(follow).not.toContain('image_url');
  expect(follow).toContain('Вот изображение. (изображение было в первом сообщении)');
  expect(follow).toContain('А почему?');

  await startApp(page);
  await (await openAiMenu(page)).getByText('История').click();
  const rows = panel(page).getByTestId('ai-history-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Проверить решение');
  await expect(rows.first()).toContainText('Алгебра');
  await rows.first().locator('.ai-history-open').click();
  await expect(panel(page).getByTestId('ai-strip').locator('img')).toHaveCount(1);
  await expect(panel(page).locator('.ai-turn.is-user')).toHaveText('А почему?');
  await expect(panel(page).getByTestId('ai-answer')).toHaveCount(2);
  await panel(page).getByTitle('История').click();
  await rows.first().getByTitle('Удалить').click();
  await expect(panel(page).getByText('Пока пусто')).toBeVisible();
  await startApp(page);
  expect(await page.evaluate(async () => (await window.__t!.store.listChats()).length)).toBe(0);
});

const CORPUS = [
  '<script>window.__pwned = 1</script>',
  '<img src="x" onerror="window.__pwned = 2">',
  '<svg onload="window.__pwned = 3"><circle r="5"/></svg>',
  '<a href="javascript:window.__pwned = 4">сырая ссылка</a>',
  '[js-ссылка](javascript:window.__pwned=5)',
  '[data-ссылка](data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19wd25lZD02PC9zY3JpcHQ+)',
  '![картинка снаружи](https://tracker.example/pixel.png)',
  '![js-картинка](javascript:window.__pwned=7)',
  '![data-картинка](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+)',
  '[наружу](https://outside.example/page)',
  '$\\href{javascript:window.__pwned=8}{формула-ссылка}$',
  '$\\url{javascript:window.__pwned=9}$',
  '$\\htmlClass{x}{y}$ $\\htmlId{pw}{z}$ $\\htmlStyle{background:url(https://tracker.example/s)}{w}$',
  '[в заголовке](https://outside.example/a "$\\frac{<img src=x onerror=window.__pwned=10>}{2}$")',
  '[в адресе](https://outside.example/$"><img src=x onerror=window.__pwned=11>$)',
  '<iframe src="https://outside.example/"></iframe><object data="x"></object>',
];

test('markup in a streamed answer never runs, loads or leaves the app', async ({ page }) => {
  // The app's page reaches only the service address it was built with.
  test.setTimeout(120_000);
  const sites = await startBackend(SITES_PORT, 90_000);
  try {
    await markupNeverRuns(page, sites);
  } finally {
    await sites.stop();
  }
});

async function markupNeverRuns(page: Page, sites: Backend) {
  await openWorkspace(page, await sites.token(), { strokes: [[150, 150, 200, 80]] }, sites.api);
  // The real app's page, with its Content-Security-Policy.
  const outside: string[] = [];
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto('/#/w');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await expect(page.locator('.ws-half[data-notebook="algebra"]')).toBeVisible();

  sites.upstream.script = answer(
    CORPUS.flatMap((line) => [line.slice(0, 9), line.slice(9) + '\n\n']),
    [10, 10],
  );
  await (await openAiMenu(page)).getByText('Объяснить задачу').click();
  const answerBox = panel(page).getByTestId('ai-answer');
  await expect(answerBox).toContainText('в адресе');
  await expect.poll(() => page.evaluate(() => window.__morvane!.useAi.getState().busy)).toBe(false);

  for (const text of ['js-ссылка', 'data-ссылка', 'сырая ссылка'])
    await answerBox.getByText(text).first().click();
  // The formula with \href comes out as a formula, not as a link.
  await answerBox.locator('.katex').first().click();
  await page.waitForTimeout(300);

  expect(await answerBox.locator('script, img, svg:not(.katex svg), iframe, object').count()).toBe(
    0,
  );
  const links = await answerBox
    .locator('a')
    .evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('rel')]));
  for (const [href, rel] of links) {
    expect(href).toMatch(/^https:\/\/outside\.example\//);
    expect(rel).toBe('noopener noreferrer');
  }
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
    undefined,
  );
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(outside).toEqual([]);
  expect(page.url()).toMatch(/#\/w$/);
}

test('closing mid-answer aborts the upstream quietly; a new task never shows the old pieces', async ({
  page,
}) => {
  const up = backend.upstream;
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  up.script = { ...answer(['не дойдёт']), holdFrom: 0 };
  up.hold();
  const aborted = up.aborted;
  await (await openAiMenu(page)).getByText('Проверить решение').click();
  await expect(panel(page).getByText('Думаю…')).toBeVisible();
  await expect.poll(() => up.requests.length).toBeGreaterThan(0);
  await panel(page).getByTitle('Закрыть').click();
  await expect(panel(page)).toHaveCount(0);
  await expect.poll(() => up.aborted).toBe(aborted + 1);
  const closed = await aiState(page);
  expect(closed.error).toBeNull();
  expect(closed.turns.map((t) => t.role)).toEqual(['user']);

  up.script = { pieces: [delta('СТАРЫЙ '), delta('ответ'), DONE], holdFrom: 1 };
  await (await openAiMenu(page)).getByText('Проверить решение').click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('СТАРЫЙ');
  up.script = answer(['НОВЫЙ ответ'], [5, 5]);
  await (await openAiMenu(page)).getByText('Объяснить задачу').click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('НОВЫЙ ответ');
  up.release();
  await page.waitForTimeout(300);
  await expect(panel(page)).not.toContainText('СТАРЫЙ');
  expect((await aiState(page)).task).toBe('explain');
});

test('a lost connection shows the red box and keeps the answered turns', async ({
  page,
  context,
}) => {
  backend.upstream.script = answer(['Шаг 1 верный.'], [10, 5]);
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  await (await openAiMenu(page)).getByText('Проверить решение').click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Шаг 1 верный.');
  await context.setOffline(true);
  await panel(page).getByPlaceholder('Уточнить').fill('А шаг 2?');
  await panel(page).getByTitle('Отправить').click();
  await expect(panel(page).getByTestId('ai-error')).toHaveText('Нет связи с Tessaly');
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Шаг 1 верный.');
  await expect(panel(page).locator('.ai-turn.is-user')).toHaveText('А шаг 2?');
  await context.setOffline(false);
});

test('signed out: task entries send to the settings; history and own LaTeX still work', async ({
  page,
}) => {
  await openWorkspace(page, '', { strokes: [[150, 150, 200, 80]] });
  let menu = await openAiMenu(page);
  await expect(menu.getByText('ИИ сейчас недоступен')).toBeVisible();
  await expect(menu.getByText('Он открыт только участникам тестирования')).toBeVisible();
  // The entries are inert under the card; a click that reaches one anyway is turned away.
  await menu.getByText('Распознать текст').dispatchEvent('click');
  await expect.poll(() => toasts(page)).toContain('Подключи ИИ: Настройки → ИИ');
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/settings/ai');
  expect((await aiState(page)).open).toBe(false);

  await page.evaluate(() => (location.hash = '#/w'));
  menu = await openAiMenu(page);
  await menu.getByText('История').click();
  await expect(panel(page).getByText('Пока пусто')).toBeVisible();
  menu = await openAiMenu(page);
  await menu.getByText('Свой LaTeX').click();
  await expect(page.getByText('LaTeX-картинка')).toBeVisible();
  await page.locator('.kit-sheet-backdrop').click({ position: { x: 4, y: 4 } });
  await expect(page.getByText('LaTeX-картинка')).toHaveCount(0);

  await page.evaluate(() => {
    const s = window.__t!.editor.getSession('algebra')!;
    s.set({ sel: { pageId: s.get().pages[0].id, ids: new Set(['s0']) } });
  });
  await page.locator('.ai-quick-button').click();
  const quick = page.getByTestId('ai-quick-menu');
  await expect(quick.getByText('ИИ сейчас недоступен')).toBeVisible();
  await quick.getByText('У меня есть приглашение').click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/settings/ai');
});

async function recognizeAndPlace(page: Page) {
  backend.upstream.script = answer(['Теорема: $a^2 + b^2 = c^2$'], [10, 5]);
  await (await openAiMenu(page)).getByText('Распознать текст').click();
  await panel(page).getByText('Вставить на лист').click();
}

const imageCount = (page: Page) =>
  page.evaluate(
    () =>
      window
        .__t!.editor.getSession('algebra')!
        .get()
        .pages[0].items.filter((i) => i.kind === 'image').length,
  );

test('placing compiles on the service outside the shell and in the shell inside it', async ({
  page,
}) => {
  const { readFileSync } = await import('node:fs');
  const pdf = readFileSync('test-fixtures/pdf/lecture-17p.pdf').toString('base64');
  let onService = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/latex') && r.method() === 'POST') onService++;
  });
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  await recognizeAndPlace(page);
  await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('Вставлено в конспект');
  expect(await imageCount(page)).toBe(1);
  expect(onService).toBe(1);
  await page.evaluate(() => window.__t!.editor.flushAll());

  await startApp(page, () =>
    page.evaluate((pdf) => {
      const t = window.__t!;
      const bytes = Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0));
      const shell = t.platform.fakeShell({ compileLatex: () => Promise.resolve({ pdf: bytes }) });
      (window as unknown as { shell: typeof shell }).shell = shell;
      t.platform.useShell(shell);
    }, pdf),
  );
  await recognizeAndPlace(page);
  await expect.poll(() => toasts(page)).toContain('Вставлено в конспект');
  expect(await imageCount(page)).toBe(2);
  const inShell = await page.evaluate(
    () =>
      (window as unknown as { shell: { calls: { op: string }[] } }).shell.calls.filter(
        (c) => c.op === 'compileLatex',
      ).length,
  );
  expect(inShell).toBe(1);
  expect(onService).toBe(1);
});

test('on an endless canvas a task picks its region with the crop tool first', async ({ page }) => {
  backend.upstream.script = answer(['Область прочитана'], [10, 5]);
  await openWorkspace(page, await backend.token(), {
    infinite: true,
    strokes: [[150, 150, 200, 80]],
  });
  const tool = () => page.evaluate(() => window.__t!.editor.toolStore.getState().tool);
  let menu = await openAiMenu(page);
  await expect(menu.locator('.ai-menu-heading').first()).toHaveText('Область');
  await expect(menu.getByText('Этот лист')).toHaveCount(0);
  await expect(menu.getByText('Весь конспект')).toHaveCount(0);
  await menu.getByText('Проверить решение').click();
  const bar = page.getByTestId('ai-pick-bar');
  await expect(bar).toContainText('Проверить решение');
  expect(await tool()).toBe('crop');
  await bar.getByText('Отмена').click();
  await expect(bar).toHaveCount(0);
  expect(await tool()).toBe('pen');

  menu = await openAiMenu(page);
  await menu.getByText('Распознать текст').click();
  await expect(bar).toBeVisible();
  const r = (await page.getByTestId('canvas-host').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const from: [number, number] = [r.x + 100, r.y + 100];
  const to: [number, number] = [r.x + 420, r.y + 300];
  await penLoop(cdp, [from, [r.x + 200, r.y + 200], to]);
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Область прочитана');
  await expect(bar).toHaveCount(0);
  expect(await tool()).toBe('pen');
  const crop = await page.evaluate(() => window.__t!.editor.getSession('algebra')!.get().crop);
  expect(crop).toBeNull();
  const users = backend.upstream.requests.at(-1)!.body.messages.filter((m) => m.role === 'user');
  const parts = users[0].content as { type: string }[];
  expect(parts.filter((p) => p.type === 'image_url')).toHaveLength(1);
  // A region recognition is not the page's text.
  expect((await aiState(page)).turns).toHaveLength(2);
  expect(
    await page.evaluate(
      () => window.__t!.editor.getSession('algebra')!.get().pages[0].text ?? null,
    ),
  ).toBeNull();
});

test('a picture that fails to compile is sent back for repair by itself, then placed', async ({
  page,
}) => {
  const { readFileSync } = await import('node:fs');
  const pdf = readFileSync('test-fixtures/pdf/lecture-17p.pdf').toString('base64');
  const sent = recordChats(page);
  await openWorkspace(page, await backend.token());
  await startApp(page, () =>
    page.evaluate((pdf) => {
      const t = window.__t!;
      const bytes = Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0));
      t.platform.useShell(
        t.platform.fakeShell({
          // Only the repaired picture compiles.
          compileLatex: (tex) =>
            Promise.resolve(
              tex.includes('\\draw (0,0) circle (1);')
                ? { pdf: bytes }
                : { log: '! Undefined control sequence.\nl.12 \\drow' },
            ),
        }),
      );
    }, pdf),
  );
  await (await openAiMenu(page)).getByText('Рисунок в LaTeX').click();
  await expect(panel(page).getByPlaceholder('Что нарисовать')).toBeVisible();
  await panel(page).getByPlaceholder('Что нарисовать').fill('Окружность');
  backend.upstream.script = {
    ...answer(['\\begin{tikzpicture}\\drow (0,0) circle (1);\\end{tikzpicture}']),
    holdFrom: 0,
  };
  backend.upstream.hold();
  const asked = backend.upstream.requests.length;
  await panel(page).getByTitle('Отправить').click();
  // The stand-in reads its script as a request comes in: the repair gets the fixed code.
  await expect.poll(() => backend.upstream.requests.length).toBe(asked + 1);
  backend.upstream.script = answer([
    '\\begin{tikzpicture}\\draw (0,0) circle (1);\\end{tikzpicture}',
  ]);
  backend.upstream.release();
  await expect(panel(page).locator('.ai-preview')).toBeVisible();
  expect(sent.map((b) => b.task)).toEqual(['graph', 'follow']);
  expect(JSON.stringify(sent[1].messages)).toContain('Картинка не собралась:');
  await panel(page).getByText('В конспект').click();
  await expect.poll(() => toasts(page)).toContain('Вставлено в конспект');
  expect(await imageCount(page)).toBe(1);
});

test('the whole notebook to LaTeX: pictures of the pages with content, notes, .tex and PDF', async ({
  page,
}) => {
  const { readFileSync } = await import('node:fs');
  const pdf = readFileSync('test-fixtures/pdf/lecture-17p.pdf').toString('base64');
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]], pages: 3 });
  await page.evaluate(async () => {
    // A second page with ink; the third stays empty and is left out.
    const s = window.__t!.editor.getSession('algebra')!;
    const pages = s.get().pages;
    s.commit([pages[0], { ...pages[1], items: pages[0].items }, pages[2]]);
    await s.flush();
  });
  await startApp(page, () =>
    page.evaluate((pdf) => {
      const t = window.__t!;
      const bytes = Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0));
      const shell = t.platform.fakeShell({
        compileLatex: () => Promise.resolve({ pdf: bytes }),
      });
      (window as unknown as { shell: typeof shell }).shell = shell;
      t.platform.useShell(shell);
    }, pdf),
  );
  backend.upstream.requests.length = 0;
  backend.upstream.script = answer(
    ['```latex\n\\task{1} $x^2 = 4$\n\n\\textbf{Ответ:} $x = \\pm 2$\n', '% ? 4 или 9\n```'],
    [50, 20],
  );
  await (await openAiMenu(page)).getByText('Весь конспект', { exact: true }).click();
  await expect(panel(page).getByTestId('ai-notes')).toContainText('4 или 9');
  const user = backend.upstream.requests[0].body.messages.find((m) => m.role === 'user')!;
  const parts = user.content as { type: string; text?: string }[];
  expect(parts[0]).toEqual({ type: 'text', text: 'Страниц: 2.' });
  expect(parts.filter((p) => p.type === 'image_url')).toHaveLength(2);
  await expect(panel(page).locator('.ai-code')).toHaveText(
    '\\task{1} $x^2 = 4$\n\n\\textbf{Ответ:} $x = \\pm 2$\n% ? 4 или 9',
  );

  await panel(page).getByText('.tex').click();
  await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^Сохранено: /));
  await panel(page).getByText('PDF', { exact: true }).click();
  await expect
    .poll(async () => (await toasts(page)).filter((t) => t.startsWith('Сохранено: ')).length)
    .toBe(2);
  const saved = await page.evaluate(() =>
    (window as unknown as { shell: { calls: { op: string; args: unknown }[] } }).shell.calls
      .filter((c) => c.op === 'begin')
      .map((c) => c.args as { name: string; mime: string }),
  );
  expect(saved.map((s) => [s.name, s.mime])).toEqual([
    ['Алгебра.tex', 'application/x-tex'],
    ['Алгебра (LaTeX).pdf', 'application/pdf'],
  ]);
});

test('the crop bar runs a task on the crop rectangle itself', async ({ page }) => {
  backend.upstream.requests.length = 0;
  backend.upstream.script = answer(['План решения'], [10, 5]);
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] });
  const rect = { x: 100, y: 120, w: 300, h: 160 };
  await page.evaluate((rect) => {
    const t = window.__t!;
    t.editor.setTool('crop');
    const s = t.editor.getSession('algebra')!;
    s.set({ crop: { pageId: s.get().pages[0].id, rect } });
  }, rect);
  await page.locator('[aria-label="Вырезка"] .ai-quick-button').click();
  await page.getByTestId('ai-quick-menu').getByText('Объяснить задачу').click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('План решения');
  const user = backend.upstream.requests[0].body.messages.find((m) => m.role === 'user')!;
  const picture = (user.content as { type: string; image_url?: { url: string } }[]).find(
    (p) => p.type === 'image_url',
  )!;
  expect(pngSize(picture.image_url!.url)).toEqual([600, 320]);
});
