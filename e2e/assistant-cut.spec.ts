import { expect, test, type Page } from '@playwright/test';
import { createInvites } from '../service/src/invitations';
import { answer, delta, DONE } from '../service/test/scriptedUpstream';
import {
  E2E_PORT,
  openAiMenu,
  openWorkspace,
  panel,
  recordChats,
  startApp,
  startBackend,
  type Backend,
} from './kit/assistant';

// Answers that stop before their end: the panel closed, the model went quiet, the connection
// dropped. What was streamed was charged, so it is kept; only a whole answer may be placed.
// A port of this file's own, beside the one the service files share, so that it runs in
// parallel with them; the harness page has no policy that would keep it from that port.
test.describe.configure({ mode: 'serial' });

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend(E2E_PORT + 6);
});
test.afterAll(async () => {
  backend.upstream.release();
  await backend?.stop();
});

const storedChats = (page: Page) =>
  page.evaluate(async () =>
    (await window.__t!.store.listChats()).map((c) =>
      c.turns.map((t) => ({ role: t.role, text: t.text, cut: t.cut === true })),
    ),
  );

test('closing the panel mid-answer keeps the paid fragment in the history, marked as cut', async ({
  page,
}) => {
  const up = backend.upstream;
  up.script = { pieces: [delta('Решение: '), delta('верно'), DONE], holdFrom: 1 };
  up.hold();
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] }, backend.api);
  await (await openAiMenu(page)).getByText('Проверить решение').click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Решение:');
  await panel(page).getByTitle('Закрыть').click();
  await expect(panel(page)).toHaveCount(0);
  await expect
    .poll(() => storedChats(page))
    .toEqual([
      [
        { role: 'user', text: 'Вот изображение.', cut: false },
        { role: 'assistant', text: 'Решение: ', cut: true },
      ],
    ]);

  await startApp(page);
  await (await openAiMenu(page)).getByText('История').click();
  const rows = panel(page).getByTestId('ai-history-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Решение:');
  await expect(rows.first().locator('.ai-history-cut')).toHaveText('Ответ прервался');
  await rows.first().locator('.ai-history-open').click();
  await expect(panel(page).getByTestId('ai-answer')).toContainText('Решение:');
  await expect(panel(page).getByTestId('ai-cut')).toHaveText('Ответ прервался');
  await expect(panel(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
});

test('a stalled answer says it waits, and Повторить sends the same turn again', async ({
  page,
}) => {
  const up = backend.upstream;
  const sent = recordChats(page);
  up.script = { pieces: [delta('Инт'), delta('еграл'), DONE], holdFrom: 1 };
  up.hold();
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] }, backend.api);
  await (await openAiMenu(page)).getByText('Распознать текст').click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Инт');
  await expect(panel(page).getByTestId('ai-waiting')).toBeVisible({ timeout: 15_000 });
  await expect(panel(page).getByRole('button', { name: 'Вставить на лист' })).toHaveCount(0);

  up.script = answer(['Интеграл по частям'], [10, 5]);
  await panel(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(panel(page).getByTestId('ai-answer')).toHaveText('Интеграл по частям');
  await expect(panel(page).getByTestId('ai-waiting')).toHaveCount(0);
  await expect(panel(page).getByTestId('ai-cut')).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Вставить на лист' })).toBeVisible();
  expect(sent).toHaveLength(2);
  expect(sent[1]).toEqual(sent[0]);
});

test('a dropped connection keeps the fragment as cut, offers no placing, and Повторить completes it', async ({
  page,
}) => {
  const up = backend.upstream;
  const sent = recordChats(page);
  up.script = { pieces: [delta('\\frac'), delta('{1}')], cut: true };
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] }, backend.api);
  await (await openAiMenu(page)).getByText('Распознать текст').click();
  await expect(panel(page).getByTestId('ai-error')).toHaveText('Ответ ИИ прервался');
  await expect(panel(page).getByTestId('ai-cut')).toHaveText('Ответ прервался');
  await expect(panel(page).getByTestId('ai-answer')).toContainText('\\frac{1}');
  await expect(panel(page).getByRole('button', { name: 'Вставить на лист' })).toHaveCount(0);

  up.script = answer(['$\\frac{1}{2}$'], [10, 5]);
  await panel(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(panel(page).getByTestId('ai-answer').locator('.katex')).toBeVisible();
  await expect(panel(page).getByTestId('ai-answer')).toHaveCount(1);
  await expect(panel(page).getByTestId('ai-error')).toHaveCount(0);
  await expect(panel(page).getByTestId('ai-cut')).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Вставить на лист' })).toBeVisible();
  expect(sent).toHaveLength(2);
  expect(sent[1]).toEqual(sent[0]);
  await expect
    .poll(() => storedChats(page))
    .toEqual([
      [
        { role: 'user', text: 'Вот изображение.', cut: false },
        { role: 'assistant', text: '$\\frac{1}{2}$', cut: false },
      ],
    ]);
});

test('a history row reads a formula answer as text', async ({ page }) => {
  backend.upstream.script = answer(['Итог: $\\left.\\frac{x^3}{3}\\right|_0^1 = \\frac{1}{3}$']);
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] }, backend.api);
  await (await openAiMenu(page)).getByText('Проверить решение').click();
  await expect(panel(page).getByTestId('ai-answer').locator('.katex').first()).toBeVisible();
  await expect.poll(() => storedChats(page).then((c) => c.length)).toBe(1);
  await panel(page).getByTitle('История').click();
  await expect(panel(page).locator('.ai-history-snippet')).toHaveText('Итог: x³/3|₀¹ = 1/3');
});

test('a budget with less left than one request holds says so, not that it is spent', async ({
  page,
}) => {
  const [code] = await createInvites(backend.service.db, {
    limit: 0.0001,
    label: 'Студентка',
    beta: false,
    count: 1,
  });
  const res = await fetch(`${backend.api}/api/activate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, device: 'e2e-short' }),
  });
  const { token } = (await res.json()) as { token: string };
  await openWorkspace(page, token, { strokes: [[150, 150, 200, 80]] }, backend.api);
  await (await openAiMenu(page)).getByText('Проверить решение').click();
  await expect(panel(page).getByTestId('ai-error')).toHaveText(
    'На этот месяц осталось меньше, чем нужно на один запрос',
  );
  // Sending it again would only be refused again.
  await expect(panel(page).getByRole('button', { name: 'Повторить' })).toHaveCount(0);
});
