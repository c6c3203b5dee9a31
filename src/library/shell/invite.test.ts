import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeShell, useShell, type FakeShell } from '../../platform';
import { appStore, DEFAULT_SETTINGS, toastStore } from '../../store';
import { answerConfirm, confirmStore } from '../../kit';
import { listenForInvites } from './invite';

let shell: FakeShell;
let urls: string[];

beforeEach(() => {
  appStore.setState({ ready: true, settings: { ...DEFAULT_SETTINGS } });
  toastStore.setState({ toast: null });
  shell = fakeShell();
  useShell(shell);
  urls = [];
  vi.stubGlobal('fetch', (url: string) => {
    urls.push(url);
    return Promise.resolve(
      url.endsWith('/api/health')
        ? Response.json({ ok: true })
        : Response.json({ error: 'Приглашение уже использовано' }, { status: 409 }),
    );
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  useShell(null);
});

it('an invitation asks first; "Отмена" sends nothing, "Включить" signs in or toasts why not', async () => {
  const stop = listenForInvites();
  await vi.waitFor(() => expect(shell.calls.some((c) => c.args.event === 'invite')).toBe(true));

  shell.emit('invite', { code: 'TS-AAAA-BBBB' });
  await vi.waitFor(() => expect(confirmStore.getState().request).not.toBeNull());
  expect(confirmStore.getState().request).toMatchObject({
    title: 'Включить ИИ по приглашению?',
    ok: 'Включить',
  });
  answerConfirm(false);
  await Promise.resolve();
  expect(urls).toEqual([]);

  shell.emit('invite', { code: 'TS-AAAA-BBBB' });
  await vi.waitFor(() => expect(confirmStore.getState().request).not.toBeNull());
  answerConfirm(true);
  await vi.waitFor(() =>
    expect(toastStore.getState().toast?.text).toBe('Приглашение уже использовано'),
  );
  expect(urls.at(-1)).toMatch(/\/api\/activate$/);
  expect(appStore.getState().settings.tessaly).toBeNull();
  stop();
});
