import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dot, freshDb, page as testPage, storeNotebook } from '../editor/session/testing/fixtures';
import { closeSession, loadSession, NotebookSession } from '../editor';
import { getPages, listChats, type ChatRecord, type Page } from '../store';
import { askService, NoConnectionError, RefusedError, type Turn, type Usage } from './client';
import { canRetry, closeAssistant, retryTurn, sendFollowUp } from './run';
import { askAboutPage, drawFromWords, pagesToLatex, reopenChat } from './start';
import { pictureCompiled, pictureFailed } from './repair';
import { assistantStore, initialAiState } from './store';
import { taskInstructions } from './instructions';

vi.mock('./client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./client')>()),
  askService: vi.fn(),
}));

const ask = vi.mocked(askService);
const state = () => assistantStore.getState();

/** An answer the test hands out piece by piece, then ends. */
interface Stream {
  turns: Turn[];
  task: string;
  instructions: string;
  signal: AbortSignal;
  piece(text: string): void;
  end(usage?: Usage): void;
  fail(err: unknown): void;
}

function scriptedStreams(): Stream[] {
  const streams: Stream[] = [];
  ask.mockImplementation(
    (instructions, turns, onText, signal, task = '') =>
      new Promise((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        streams.push({
          instructions,
          turns: structuredClone([...turns]),
          task,
          signal: signal!,
          piece: onText,
          end: resolve,
          fail: reject,
        });
      }),
  );
  return streams;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
  expect(await check()).toBe(true);
}

async function openNotebook(pages: Page[]): Promise<NotebookSession> {
  const nb = await storeNotebook(pages);
  return (await loadSession(nb.id))!;
}

beforeEach(async () => {
  await freshDb();
  ask.mockReset();
  assistantStore.setState(initialAiState, true);
});

afterEach(() => closeAssistant());

describe('a task run', () => {
  it('streams a whole-page recognition, sums usage, keeps the chat and the page text', async () => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('ocr', p, null, session);
    await until(() => streams.length === 1);
    const [s] = streams;
    expect(s.task).toBe('ocr');
    expect(s.instructions).toBe(taskInstructions('ocr'));
    expect(s.turns).toHaveLength(1);
    expect(s.turns[0].text).toBe('Вот изображение.');
    expect(s.turns[0].images).toHaveLength(1);
    expect(s.turns[0].images![0]).toMatch(/^data:image\/png;base64,/);
    expect(state().busy).toBe(true);

    s.piece('Привет, ');
    expect(state().turns.at(-1)).toEqual({ role: 'assistant', text: 'Привет, ' });
    s.piece('$x$');
    s.end({ in: 1000, out: 20, cost: 0.01 });
    await until(() => !state().busy);
    expect(state().usage).toEqual({ requests: 1, in: 1000, out: 20, cost: 0.01 });
    expect(state().target).toBeNull();
    expect(session.get().pages[0].text).toBe('Привет, $x$');
    await until(() => true);
    const [chat] = await listChats();
    expect(chat).toMatchObject({
      id: state().chat!.id,
      nbId: session.id,
      task: 'ocr',
      title: 'Распознать текст',
      turns: [
        { role: 'user', text: 'Вот изображение.' },
        { role: 'assistant', text: 'Привет, $x$' },
      ],
      usage: { requests: 1, in: 1000, out: 20, cost: 0.01 },
    });
    expect(chat.images).toEqual(state().images);

    sendFollowUp('  а дальше?  ');
    await until(() => streams.length === 2);
    expect(streams[1].task).toBe('ocr');
    expect(streams[1].turns.map((t) => t.text)).toEqual([
      'Вот изображение.',
      'Привет, $x$',
      'а дальше?',
    ]);
    streams[1].end(undefined);
    await until(() => !state().busy);
    expect(state().usage.requests).toBe(2);
    expect(state().usage.in).toBe(1000);
  });

  it('keeps a region recognition out of the page text', async () => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('ocr', p, { x: 50, y: 50, w: 100, h: 100 }, session);
    await until(() => streams.length === 1);
    expect(state().target).toBeNull();
    streams[0].piece('текст');
    streams[0].end();
    await until(() => !state().busy);
    expect(session.get().pages[0].text).toBeUndefined();
  });

  it('never lets an aborted run write into the next conversation', async () => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('check', p, null, session);
    await until(() => streams.length === 1);
    streams[0].piece('старый ответ');
    void askAboutPage('explain', p, null, session);
    await until(() => streams.length === 2);
    expect(streams[0].signal.aborted).toBe(true);
    streams[0].piece(' ещё кусок');
    streams[0].end({ in: 5, out: 5 });
    await settle();
    expect(state().task).toBe('explain');
    expect(state().turns.at(-1)).toEqual({ role: 'assistant', text: '' });
    expect(state().usage.requests).toBe(0);
    expect(state().error).toBeNull();
    expect(state().busy).toBe(true);
    streams[1].piece('новый');
    streams[1].end();
    await until(() => !state().busy);
    expect(state().turns.at(-1)!.text).toBe('новый');
  });

  it('closes mid-answer without an error and without the empty turn', async () => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('ocr', p, null, session);
    await until(() => streams.length === 1);
    closeAssistant();
    await settle();
    expect(streams[0].signal.aborted).toBe(true);
    expect(state()).toMatchObject({ open: false, busy: false, error: null });
    expect(state().turns.map((t) => t.role)).toEqual(['user']);
    expect(await listChats()).toEqual([]);
  });

  it('reports a lost connection and keeps the answered turns', async () => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('check', p, null, session);
    await until(() => streams.length === 1);
    streams[0].piece('ответ');
    streams[0].end();
    await until(() => !state().busy);
    sendFollowUp('почему?');
    await until(() => streams.length === 2);
    streams[1].fail(new NoConnectionError());
    await until(() => !state().busy);
    expect(state().error).toBe('Нет связи с Tessaly');
    expect(state().turns.map((t) => t.text)).toEqual(['Вот изображение.', 'ответ', 'почему?']);
    streams.length = 0;
    sendFollowUp('');
    await settle();
    expect(streams).toHaveLength(0);
  });

  it('sends the recognized text of a notebook closed meanwhile to its stored page', async () => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('ocr', p, null, session);
    await until(() => streams.length === 1);
    await closeSession(session.id);
    streams[0].piece('текст закрытого');
    streams[0].end();
    await until(async () => (await getPages([p.id]))[0]?.text === 'текст закрытого');
  });

  it('hands the text of a notebook reopened meanwhile to its new session', async () => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('ocr', p, null, session);
    await until(() => streams.length === 1);
    await closeSession(session.id);
    const reopened = (await loadSession(session.id))!;
    expect(reopened).not.toBe(session);
    streams[0].piece('текст');
    streams[0].end();
    await until(() => reopened.get().pages[0].text === 'текст');
    await reopened.flush();
    expect((await getPages([p.id]))[0].text).toBe('текст');
    await closeSession(reopened.id);
  });
});

describe('an answer that stops before its end', () => {
  const stops: [string, (s: Stream) => void, string | null][] = [
    ['the panel closes', () => closeAssistant(), null],
    ['the stream breaks', (s) => s.fail(new Error('Ответ ИИ прервался')), 'Ответ ИИ прервался'],
    ['the stream stalls', (s) => s.fail(new NoConnectionError()), 'Нет связи с Tessaly'],
  ];
  it.each(stops)('is kept, marked as cut, when %s', async (_, stop, error) => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('check', p, null, session);
    await until(() => streams.length === 1);
    streams[0].piece('Реше');
    stop(streams[0]);
    await until(() => !state().busy);
    expect(state().turns.at(-1)).toEqual({ role: 'assistant', text: 'Реше', cut: true });
    expect(state().error).toBe(error);
    expect(canRetry(state())).toBe(true);
    await until(async () => (await listChats()).length === 1);
    const [chat] = await listChats();
    expect(chat.turns.at(-1)).toEqual({ role: 'assistant', text: 'Реше', cut: true });
    // Reopened from the history, it is still a fragment.
    reopenChat(chat);
    expect(state().turns.at(-1)?.cut).toBe(true);
    expect(canRetry(state())).toBe(true);
  });

  it.each([
    [
      'a refusal',
      new RefusedError('На этот месяц осталось меньше, чем нужно на один запрос', 402),
      false,
    ],
    ['a busy service', new Error('ИИ сейчас недоступен, попробуй позже'), true],
    ['a lost connection', new NoConnectionError(), true],
  ])('offers a retry after %s before any answer: %s', async (_, err, retry) => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('check', p, null, session);
    await until(() => streams.length === 1);
    streams[0].fail(err);
    await until(() => !state().busy);
    expect(state().error).toBe(err.message);
    expect(canRetry(state())).toBe(retry);
  });

  it('is sent again by a retry, and the whole answer replaces the fragment', async () => {
    const streams = scriptedStreams();
    const p = testPage({ items: [dot(100, 100)] });
    const session = await openNotebook([p]);
    void askAboutPage('explain', p, null, session);
    await until(() => streams.length === 1);
    streams[0].piece('ответ');
    streams[0].end();
    await until(() => !state().busy);
    sendFollowUp('почему?');
    await until(() => streams.length === 2);
    streams[1].piece('пото');
    streams[1].fail(new NoConnectionError());
    await until(() => !state().busy);

    retryTurn();
    await until(() => streams.length === 3);
    expect(streams[2].turns).toEqual(streams[1].turns);
    expect(state()).toMatchObject({ busy: true, error: null });
    streams[2].piece('потому что');
    streams[2].end();
    await until(() => !state().busy);
    expect(state().turns.map((t) => [t.text, t.cut === true])).toEqual([
      ['Вот изображение.', false],
      ['ответ', false],
      ['почему?', false],
      ['потому что', false],
    ]);
    expect(canRetry(state())).toBe(false);
    await until(async () => (await listChats())[0]?.turns.at(-1)?.text === 'потому что');
    expect((await listChats())[0].turns.some((t) => t.cut)).toBe(false);
  });
});

describe('pagesToLatex', () => {
  it('sends the first 20 pages with content and counts them', async () => {
    const streams = scriptedStreams();
    const pages = Array.from({ length: 27 }, (_, i) =>
      testPage(i === 3 || i === 7 ? {} : { items: [dot(10 + i, 10)] }),
    );
    const session = await openNotebook(pages);
    void pagesToLatex(pages, session, null);
    await until(() => streams.length === 1);
    expect(streams[0].task).toBe('latex');
    expect(streams[0].turns[0].text).toBe('Страниц: 20.');
    expect(streams[0].turns[0].images).toHaveLength(20);
    expect(state().doc).toEqual({ title: session.get().nb.title });
  });

  it('fails on empty pages without asking', async () => {
    scriptedStreams();
    const pages = [testPage(), testPage()];
    const session = await openNotebook(pages);
    await pagesToLatex(pages, session, null);
    expect(state()).toMatchObject({ busy: false, error: 'На листах пусто' });
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('graph repairs', () => {
  it('asks for at most two repairs a conversation, counting again after a compile', async () => {
    const streams = scriptedStreams();
    const session = await openNotebook([testPage()]);
    drawFromWords(session);
    expect(state()).toMatchObject({ task: 'graph', busy: false, turns: [] });
    const answerOnce = async () => {
      await until(() => streams.length > 0);
      streams.shift()!.end();
      await until(() => !state().busy);
    };
    sendFollowUp('парабола');
    await answerOnce();
    expect(pictureFailed('! Undefined control sequence.')).toBe(true);
    expect(state().turns.at(-1)!.text).toBe('');
    await answerOnce();
    const asked = state()
      .turns.filter((t) => t.role === 'user')
      .at(-1)!.text;
    expect(asked).toBe(
      'Картинка не собралась:\n! Undefined control sequence.\nИсправь ошибку и пришли код целиком.',
    );
    expect(pictureFailed('e2')).toBe(true);
    await answerOnce();
    expect(pictureFailed('e3')).toBe(false);
    pictureCompiled();
    expect(pictureFailed('Компиляция PDF работает в приложении на планшете')).toBe(false);
    expect(streams).toHaveLength(0);
    expect(pictureFailed('e4')).toBe(true);
    await answerOnce();
    drawFromWords(session);
    sendFollowUp('круг');
    await answerOnce();
    expect(pictureFailed('e5')).toBe(true);
  });
});

describe('reopenChat', () => {
  it('opens a damaged record without failing and continues it', async () => {
    const streams = scriptedStreams();
    const broken = {
      id: 'c1',
      task: 'nonsense',
      turns: [{ role: 'user', text: 'Вот изображение.' }, { role: 'assistant' }, null],
      images: ['data:image/png;base64,AAAA', 42],
    } as unknown as ChatRecord;
    reopenChat(broken);
    expect(state()).toMatchObject({
      open: true,
      task: 'ocr',
      busy: false,
      view: 'chat',
      usage: { requests: 0, in: 0, out: 0, cost: 0 },
      chat: { id: 'c1', nbId: '', nbTitle: '' },
    });
    expect(state().turns).toEqual([
      { role: 'user', text: 'Вот изображение.', images: ['data:image/png;base64,AAAA'] },
      { role: 'assistant', text: '' },
    ]);
    sendFollowUp('ещё');
    await until(() => streams.length === 1);
    streams[0].piece('да');
    streams[0].end();
    await until(() => !state().busy);
    const [saved] = await listChats();
    expect(saved.id).toBe('c1');
    expect(saved.turns.at(-1)).toEqual({ role: 'assistant', text: 'да' });
  });
});
