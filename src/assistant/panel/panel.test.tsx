// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDb } from '../../store/testing/db';
import { putChat, type ChatRecord } from '../../store';
import { assistantStore, initialAiState } from '../store';
import { AssistantPanel, panelCompact, panelPlace } from './AssistantPanel';
import { assistantMenuLeft } from './AssistantMenu';
import { chatMeta, chatSnippet, chatTime, isShownPicture } from './historyModel';
import { inputPlaceholder } from './InputRow';

describe('panel layout and texts', () => {
  it.each([
    [1280, 800, { side: 'right', size: 420 }],
    [900, 900, { side: 'right', size: 360 }],
    [800, 1280, { side: 'bottom', size: 614.4 }],
  ])('places the panel in a %d × %d window', (w, h, place) => {
    expect(panelPlace(w, h)).toEqual(place);
  });

  it.each([
    [360, 740, true],
    [740, 360, true],
    [800, 1280, false],
    [1280, 800, false],
  ])('packs the panel tight in a %d × %d window: %s', (w, h, compact) => {
    expect(panelCompact(w, h)).toBe(compact);
  });

  it('keeps the toolbar menu 8 px inside the bar and centred on the button', () => {
    expect(assistantMenuLeft(1200, 1280)).toBe(1012);
    expect(assistantMenuLeft(1270, 1280)).toBe(1012);
    expect(assistantMenuLeft(40, 1280)).toBe(8);
    expect(assistantMenuLeft(640, 1280)).toBe(510);
  });

  it.each([
    ['graph', 0, 'Что нарисовать'],
    ['graph', 2, 'Поправить'],
    ['latex', 2, 'Поправить'],
    ['ocr', 2, 'Уточнить'],
  ])('asks %s with %d turns for %s', (task, turns, text) => {
    expect(inputPlaceholder(task, turns)).toBe(text);
  });

  it('writes history times, spending and the snippet', () => {
    const now = new Date(2026, 11, 24, 18, 0);
    expect(chatTime(new Date(2026, 11, 24, 9, 5).getTime(), now)).toBe('09:05');
    expect(chatTime(new Date(2026, 10, 3, 9, 5).getTime(), now)).toMatch(/^3 ноя/);
    const chat = {
      updatedAt: new Date(2026, 11, 24, 9, 5).getTime(),
      usage: { requests: 2, in: 1000, out: 500, cost: 0 },
      turns: [
        { role: 'user', text: 'Вот изображение.' },
        { role: 'assistant', text: '**Итог:** $\\frac{1}{2}$ {50%} # ' + 'я'.repeat(200) },
      ],
    } as unknown as ChatRecord;
    expect(chatMeta(chat, now)).toBe('1,5 тыс. токенов, 09:05');
    expect(chatMeta({ ...chat, usage: undefined }, now)).toBe('09:05');
    const snippet = chatSnippet(chat);
    expect(snippet.startsWith('Итог: 1/2 50% # я')).toBe(true);
    expect(snippet).toHaveLength(140);
    expect(isShownPicture('data:image/png;base64,AAAA')).toBe(true);
    expect(isShownPicture('data:image/svg+xml;base64,AAAA')).toBe(false);
    expect(isShownPicture('https://tracker.example/p.png')).toBe(false);
  });
});

describe('history view', () => {
  beforeEach(async () => {
    await freshDb();
    assistantStore.setState(initialAiState, true);
  });
  afterEach(cleanup);

  it('lists a damaged record and reopens it without failing', async () => {
    await putChat({
      id: 'broken',
      updatedAt: Date.now(),
      images: ['https://tracker.example/p.png', 'data:image/png;base64,AAAA'],
      turns: [
        { role: 'user', text: 'Вот изображение.' },
        { role: 'assistant', text: 5 },
      ],
    } as unknown as ChatRecord);
    assistantStore.setState({ open: true, view: 'history' });
    render(<AssistantPanel />);
    const row = await screen.findByTestId('ai-history-row');
    const pictures = row.querySelectorAll('img');
    expect([...pictures].map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,AAAA']);
    fireEvent.click(row.querySelector('.ai-history-open')!);
    await waitFor(() => expect(assistantStore.getState().view).toBe('chat'));
    expect(assistantStore.getState()).toMatchObject({
      task: 'ocr',
      busy: false,
      chat: { id: 'broken' },
    });
    const strip = await screen.findByTestId('ai-strip');
    expect(strip.querySelectorAll('img')).toHaveLength(1);
  });

  it('says so when there is nothing yet and deletes a row at once', async () => {
    assistantStore.setState({ open: true, view: 'history' });
    const { unmount } = render(<AssistantPanel />);
    expect(await screen.findByText('Пока пусто')).toBeTruthy();
    unmount();
    await putChat({
      id: 'c',
      nbId: 'n',
      nbTitle: 'Физика',
      createdAt: 1,
      updatedAt: 2,
      task: 'check',
      title: 'Проверить решение',
      images: [],
      turns: [{ role: 'assistant', text: 'Ответ' }],
    });
    render(<AssistantPanel />);
    fireEvent.click(await screen.findByTitle('Удалить'));
    expect(await screen.findByText('Пока пусто')).toBeTruthy();
  });
});
