import { expect, test, type Page } from '@playwright/test';
import { dumpDb, openHarness, startApp, toast } from './kit/settings';

test.use({ viewport: { width: 1280, height: 800 } });

/** A beta account whose service is away: the updates section shows, spending stays out. */
const BETA_ACCOUNT = { token: 'tok-test', name: 'Аня', api: 'http://127.0.0.1:9', beta: true };

async function openSettings(page: Page, settings: Record<string, unknown> = {}, fake = false) {
  await openHarness(page);
  await page.evaluate(async (patch) => {
    const { store } = window.__t!;
    await store.saveSettings({ ...store.DEFAULT_SETTINGS, ...patch });
  }, settings);
  await startApp(page, '#/settings', fake);
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
}

const settingsNow = (page: Page) =>
  page.evaluate(
    () => window.__t!.store.appStore.getState().settings as unknown as Record<string, unknown>,
  );

interface Row {
  field: string;
  value: unknown;
  change(page: Page): Promise<void>;
  shows(page: Page): Promise<void>;
}

const radio = (group: string, label: string): Omit<Row, 'field' | 'value'> => ({
  change: (page) =>
    page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: label }).click(),
  shows: (page) =>
    expect(
      page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: label }),
    ).toHaveAttribute('aria-checked', 'true'),
});

const flip = (label: string): Omit<Row, 'field' | 'value'> => ({
  change: (page) => page.getByRole('switch', { name: label }).click(),
  shows: async () => {},
});

const typed = (label: string, text: string): Omit<Row, 'field' | 'value'> => ({
  change: (page) => page.getByRole('textbox', { name: label, exact: true }).fill(text),
  shows: (page) =>
    expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue(text),
});

const ROWS: Row[] = [
  { field: 'paper', value: 'dots', ...radio('Бумага новых конспектов', 'Точки') },
  { field: 'tapUndo', value: false, ...flip('Двумя пальцами — отменить, тремя — вернуть') },
  { field: 'selGlow', value: false, ...flip('Подсветка выделенного по контуру') },
  { field: 'engineBeta', value: true, ...flip('Новый движок рисования (бета)') },
  { field: 'betaUpdates', value: false, ...flip('Бета-версии') },
  { field: 'theme', value: 'dark', ...radio('Тема', 'Тёмная') },
  { field: 'penDoubleTap', value: 'previous', ...radio('Двойное касание пера', 'Прошлый') },
  { field: 'penButton', value: 'lasso', ...radio('Кнопка на пере', 'Лассо') },
  { field: 'pressureCurve', value: 'firm', ...radio('Нажим', 'Жёсткий') },
  { field: 'predictInk', value: false, ...flip('Опережающее перо') },
  { field: 'exportFolder', value: 'Учёба/Матан', ...typed('Папка', 'Учёба/Матан') },
  { field: 'openAfterExport', value: false, ...flip('Открывать Загрузки после сохранения') },
  { field: 'surname', value: 'Петрова', ...typed('Фамилия', 'Петрова') },
  { field: 'name', value: 'Анна', ...typed('Имя', 'Анна') },
  {
    field: 'latexRules',
    value: 'Ответ в \\boxed{}',
    ...typed('Правила оформления', 'Ответ в \\boxed{}'),
  },
  // Last: the homework template still asks for the author, and the group field is its own.
  { field: 'latexTemplate', value: 'homework', ...radio('Оформление документа', 'Домашка') },
  { field: 'group', value: 'ИУ7-21', ...typed('Группа', 'ИУ7-21') },
];

test('every control writes its setting at once, and shows it again after a reload', async ({
  page,
}) => {
  await openSettings(page, { tessaly: BETA_ACCOUNT, theme: 'light' });
  const chosen: Record<string, unknown> = {};
  for (const row of ROWS) {
    await row.change(page);
    const now = await settingsNow(page);
    chosen[row.field] = now[row.field];
    if (row.field === 'latexTemplate') expect(now.latexTemplate).toContain('{{GROUP}}');
    else expect(now[row.field], row.field).toEqual(row.value);
    if (row.field === 'theme')
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  }

  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await startApp(page, '#/settings');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const now = await settingsNow(page);
  for (const row of ROWS) {
    expect(now[row.field], row.field).toEqual(chosen[row.field]);
    await row.shows(page);
  }
  // Switches show their stored state.
  const switches = await page
    .getByRole('switch')
    .evaluateAll((els) =>
      els.map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-checked')]),
    );
  expect(switches).toEqual([
    ['Двумя пальцами — отменить, тремя — вернуть', 'false'],
    ['Подсветка выделенного по контуру', 'false'],
    ['Новый движок рисования (бета)', 'true'],
    ['Бета-версии', 'false'],
    ['Открывать Загрузки после сохранения', 'false'],
    ['Опережающее перо', 'false'],
  ]);
  await expect(page.getByText('Tessaly 0.22.0')).toBeVisible();
});

test('the updates section is only there for a beta account; usage of 30 days below', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const { store } = window.__t!;
    const chat = (
      id: string,
      daysAgo: number,
      usage: { requests: number; in: number; out: number; cost: number },
    ) =>
      store.putChat({
        id,
        nbId: 'nb',
        nbTitle: 'Химия',
        createdAt: 1,
        updatedAt: Date.now() - daysAgo * 86400000,
        task: 'check',
        title: 'Проверка',
        images: [],
        turns: [],
        usage,
      });
    await chat('recent', 2, { requests: 3, in: 1200, out: 300, cost: 0.25 });
    await chat('old', 31, { requests: 9, in: 9000, out: 900, cost: 4 });
  });
  await openSettings(page, { tessaly: { ...BETA_ACCOUNT, beta: false } });
  const usage = page.getByRole('region', { name: 'Расход за 30 дней' });
  await expect(usage).toContainText('3Запросов');
  await expect(usage).toContainText('Стоимость');
  await expect(usage).toContainText('$0.25');
  await expect(page.getByRole('region', { name: 'Стилус' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Обновления' })).toHaveCount(0);
  await page.evaluate(() => window.__t!.store.updateSettings({ tessaly: null }));
  await expect(page.getByRole('region', { name: 'Обновления' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Активировать' })).toBeDisabled();
});

test('the LaTeX template: an edit is "Свой", reset is "Обычный", fields follow the tokens', async ({
  page,
}) => {
  await openSettings(page);
  const choice = page.getByRole('radiogroup', { name: 'Оформление документа' });
  await expect(choice.getByRole('radio', { name: 'Обычный' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(choice.getByRole('radio', { name: 'Свой' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Изменить код шаблона' }).click();
  const code = page.getByRole('textbox', { name: 'Код шаблона' });
  await expect(code).toHaveAttribute('spellcheck', 'false');
  await code.press('End');
  await code.press('Control+End');
  await code.pressSequentially('%');
  await expect(choice.getByRole('radio', { name: 'Свой' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Сбросить' }).click();
  await expect(choice.getByRole('radio', { name: 'Обычный' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(choice.getByRole('radio', { name: 'Свой' })).toHaveCount(0);

  await code.fill('\\documentclass{article}\\begin{document}{{BODY}}\\end{document}');
  await expect(page.getByRole('textbox', { name: 'Фамилия' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Имя', exact: true })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Группа' })).toHaveCount(0);
  await code.fill('{{AUTHOR}} {{BODY}}');
  await expect(page.getByRole('textbox', { name: 'Фамилия' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Группа' })).toHaveCount(0);
});

/** A small library to see that failed restores leave it as it was. */
async function seedOne(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { store } = window.__t!;
    const p = store.newPage('grid');
    await window.__t!.seed.saveOnePageNotebook('kept', 'Было', p);
  });
}

async function restoreFile(page: Page, name: string, text: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Восстановить' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

test('a file that is no backup, or a cut-off one, is refused and changes nothing', async ({
  page,
}) => {
  await openSettings(page);
  await seedOne(page);
  const before = await dumpDb(page);
  await restoreFile(page, 'notes.json', '{"notes":[1,2,3]}');
  await expect(toast(page)).toHaveText('Не получилось: Это не копия Tessaly');
  expect(await dumpDb(page)).toEqual(before);

  const p = '{"id":"p9","w":1000,"h":1414,"paper":"grid","items":[]}';
  const cut = `{"app":"Tessaly","version":2}\n{"t":"page","v":${p}}\n{"t":"notebook","v":{"id":"n9"`;
  await restoreFile(page, 'cut.json', cut);
  await expect(toast(page)).toHaveText('Не получилось: Копия неполная');
  expect(await dumpDb(page)).toEqual(before);
  await expect(page.getByRole('button', { name: 'Восстановить' })).toBeEnabled();
});

test('inside the shell: a cancelled choice does nothing, a failing write drops the file', async ({
  page,
}) => {
  await openSettings(page, { exportFolder: ' /Учёба/ ' }, true);
  await seedOne(page);
  const before = await dumpDb(page);
  await page.evaluate(() => {
    const w = window as unknown as {
      shell: { downloads: { pickFile: () => Promise<unknown> }; calls: { op: string }[] };
    };
    w.shell.downloads.pickFile = () => Promise.resolve({ cancelled: true });
  });
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await page.waitForTimeout(300);
  await expect(toast(page)).toHaveCount(0);
  expect(await dumpDb(page)).toEqual(before);

  // The shell takes the first chunk, then fails: the half-written file is dropped.
  await page.evaluate(() => {
    const w = window as unknown as { shell: { failing: Map<string, number> } };
    w.shell.failing.set('finish', 1);
  });
  await page.getByRole('button', { name: 'Сохранить в Загрузки' }).click();
  await expect(toast(page)).toHaveText('Не получилось: finish failed');
  const calls = await page.evaluate(() =>
    (
      window as unknown as { shell: { calls: { op: string; args: Record<string, unknown> }[] } }
    ).shell.calls.filter((c) => ['begin', 'append', 'finish', 'abort'].includes(c.op)),
  );
  expect(calls.map((c) => c.op)).toEqual(['begin', 'append', 'finish', 'abort']);
  expect(calls[0].args).toMatchObject({ folder: 'Учёба', mime: 'application/json' });
  expect(String(calls[0].args.name)).toMatch(/^Tessaly_копия_\d{4}-\d{2}-\d{2}\.json$/);

  // And the next save goes through, with the path the shell reports.
  await page.getByRole('button', { name: 'Сохранить в Загрузки' }).click();
  await expect(toast(page)).toHaveText(/^Сохранено: \/storage\/Download\/t\d+$/);
});

test('leaving the settings mid-save and coming back keeps both buttons busy', async ({ page }) => {
  await openSettings(page, {}, true);
  await seedOne(page);
  await page.evaluate(() => {
    const w = window as unknown as {
      shell: { downloads: { begin: (o: unknown) => Promise<{ token: string }> } };
      release: () => void;
    };
    const begin = w.shell.downloads.begin.bind(w.shell.downloads);
    w.shell.downloads.begin = (o) =>
      new Promise((resolve) => {
        w.release = () => resolve(begin(o));
      });
  });
  const save = page.getByRole('button', { name: /Сохран/ });
  await save.click();
  await expect(save).toHaveText('Сохраняю… 0%');
  await page.evaluate(() => (location.hash = '#/'));
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(save).toHaveText('Сохраняю… 0%');
  await expect(save).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Восстановить' })).toBeDisabled();
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect(toast(page)).toHaveText(/^Сохранено: /);
  await expect(page.getByRole('button', { name: 'Сохранить в Загрузки' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Восстановить' })).toBeEnabled();
});
