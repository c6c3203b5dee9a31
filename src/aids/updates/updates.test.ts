process.env.TZ = 'Europe/Moscow';

import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShell, useShell } from '../../platform';
import { appStore, closeDb, putNotebook, toastStore, DEFAULT_SETTINGS } from '../../store';
import { installMemoryKv, type MemoryKv } from '../testing/memoryKv';
import { BUILT_IN_RELEASES } from './builtin';
import {
  checkForUpdate,
  resetLastCheck,
  setCheckDeps,
  watchBetaSetting,
  watchForUpdates,
} from './check';
import { installLabel, startInstall, type InstallState } from './install';
import { releaseDateText, releasesOf } from './releases';
import { offerOf, offerTitle } from './offer';
import { offerNewBuild, takeNewBuild, updatesStore, type OfferedUpdate } from './store';
import { isNewer } from './versions';
import { SEEN_KEY, markSeen, showWhatsNew } from './whatsNew';

const PRIMARY = 'https://tessaly.test';
const FALLBACK = 'https://dev.tessaly.test';

interface Route {
  body?: unknown;
  status?: number;
  /** Milliseconds before the answer comes. */
  delay?: number;
}

let routes: Map<string, Route>;
let asked: string[];
let kv: MemoryKv;

function release(version: string, title = `Версия ${version}`) {
  return {
    version,
    date: '2027-01-10',
    title,
    items: [{ kind: 'new', icon: 'Timer', title: 'Пункт', text: 'Текст' }],
  };
}

function fakeFetch(url: string, init?: RequestInit): Promise<Response> {
  asked.push(url);
  const route = routes.get(url);
  return new Promise((resolve, reject) => {
    const answer = () =>
      route
        ? resolve(new Response(JSON.stringify(route.body), { status: route.status ?? 200 }))
        : resolve(new Response('not found', { status: 404 }));
    if (!route?.delay) return answer();
    const t = setTimeout(answer, route.delay);
    init?.signal?.addEventListener('abort', () => {
      clearTimeout(t);
      reject(new DOMException('aborted', 'AbortError'));
    });
  });
}

function signIn(beta: boolean, betaUpdates = true) {
  appStore.setState({
    settings: {
      ...DEFAULT_SETTINGS,
      betaUpdates,
      tessaly: { token: 't', name: 'Аня', api: PRIMARY, beta },
    },
  });
}

const offered = () => updatesStore.getState().update;

beforeEach(async () => {
  // The database stand-in runs on immediates; only the clocks the checks use are faked.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(new Date('2027-01-15T10:00:00+03:00'));
  kv = installMemoryKv();
  routes = new Map();
  asked = [];
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  setCheckDeps({
    sites: () => [PRIMARY, FALLBACK],
    refreshAccount: () => Promise.resolve(),
    current: '0.22.0',
  });
  resetLastCheck();
  updatesStore.setState({ update: null, whatsNew: null, hidden: false });
  appStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  useShell(null);
});

describe('versions', () => {
  it.each([
    ['0.22.1', '0.22.0', true],
    ['0.22', '0.22.0', false],
    ['0.22.0', '0.22', false],
    ['1.0.0', '0.99.9', true],
    ['0.9.0', '0.10.0', false],
    ['0.10.0', '0.9.0', true],
    ['0.22.0', '0.22.0', false],
    ['0.21.9', '0.22.0', false],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(isNewer(a, b)).toBe(expected);
  });
});

describe('what is new', () => {
  it('stores the version on a fresh empty library and shows nothing', async () => {
    await showWhatsNew('0.22.0');
    expect(kv.entries.get(SEEN_KEY)).toBe('0.22.0');
    expect(updatesStore.getState().whatsNew).toBeNull();
  });

  it('from 0.20.0 to 0.22.0 shows both releases, newest first, once', async () => {
    kv.entries.set(SEEN_KEY, '0.20.0');
    await showWhatsNew('0.22.0');
    expect(updatesStore.getState().whatsNew?.map((r) => r.version)).toEqual(['0.22.0', '0.21.0']);
    markSeen('0.22.0');
    expect(updatesStore.getState().whatsNew).toBeNull();
    await showWhatsNew('0.22.0');
    expect(updatesStore.getState().whatsNew).toBeNull();
  });

  it('without a seen version but with notebooks shows only the current release', async () => {
    await putNotebook({
      id: 'n1',
      title: 'Физика',
      subjectId: null,
      paper: 'grid',
      pageIds: [],
      createdAt: 1,
      updatedAt: 1,
    });
    await showWhatsNew('0.22.0');
    expect(updatesStore.getState().whatsNew?.map((r) => r.version)).toEqual(['0.22.0']);
  });

  it('a patch version shows nothing and leaves the seen version', async () => {
    kv.entries.set(SEEN_KEY, '0.21.0');
    await showWhatsNew('0.22.1');
    expect(updatesStore.getState().whatsNew).toBeNull();
    expect(kv.entries.get(SEEN_KEY)).toBe('0.21.0');
  });

  it('ships well-formed built-in releases', () => {
    expect(releasesOf(BUILT_IN_RELEASES)).toEqual(BUILT_IN_RELEASES);
    expect(releaseDateText('2026-12-25')).toBe('25 декабря');
  });
});

describe('checking for an update', () => {
  it('asks the primary only off the beta channel', async () => {
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23.0', size: 100 } });
    routes.set(`${FALLBACK}/version.json`, { body: { version: '0.24.0' } });
    routes.set(`${PRIMARY}/releases.json`, { body: [release('0.23.0')] });
    signIn(true, false);
    await checkForUpdate();
    expect(asked).toEqual([`${PRIMARY}/version.json`, `${PRIMARY}/releases.json`]);
    expect(offered()).toMatchObject({ version: '0.23.0', size: 100, site: PRIMARY });
    expect(offered()?.releases.map((r) => r.version)).toEqual(['0.23.0']);
  });

  it('on the beta channel takes the newer version and the fallback changelog', async () => {
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23.0', size: 1 } });
    routes.set(`${FALLBACK}/version.json`, { body: { version: '0.23.1', size: 2 } });
    routes.set(`${FALLBACK}/releases.json`, { body: [release('0.23.1', 'не отсюда')] });
    routes.set(`${FALLBACK}/changelog.json`, {
      body: [release('0.24.0'), release('0.23.1'), release('0.23.0'), release('0.22.0')],
    });
    const refresh = vi.fn(() => {
      signIn(true);
      return Promise.resolve();
    });
    setCheckDeps({ refreshAccount: refresh });
    signIn(false);
    await checkForUpdate();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(offered()).toMatchObject({ version: '0.23.1', size: 2, site: FALLBACK });
    expect(offered()?.releases.map((r) => [r.version, r.title])).toEqual([
      ['0.23.1', 'Версия 0.23.1'],
      ['0.23.0', 'Версия 0.23.0'],
    ]);
    expect(asked).not.toContain(`${FALLBACK}/releases.json`);
  });

  it('falls back to the primary changelog when its releases file gives nothing', async () => {
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23.0' } });
    routes.set(`${PRIMARY}/releases.json`, { status: 500, body: [release('0.23.0', 'нет')] });
    routes.set(`${PRIMARY}/changelog.json`, { body: [release('0.23.0')] });
    await checkForUpdate();
    expect(offered()).toMatchObject({ size: null });
    expect(offered()?.releases.map((r) => r.title)).toEqual(['Версия 0.23.0']);
  });

  it('abandons an answer after 8000 ms', async () => {
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23.0' }, delay: 8500 });
    const done = checkForUpdate();
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(offered()).toBeNull();
  });

  it.each([
    ['a path in the version', { version: '0.23.0/../x' }],
    ['a number', { version: 23 }],
    ['four parts', { version: '0.23.0.1' }],
    ['an empty part', { version: '0..23' }],
    ['no version', { size: 5 }],
    ['not newer', { version: '0.22.0' }],
    ['a list', ['0.23.0']],
  ])('skips an answer with %s', async (_what, body) => {
    routes.set(`${PRIMARY}/version.json`, { body });
    await checkForUpdate();
    expect(offered()).toBeNull();
  });

  it('takes a bad size as unknown and drops malformed releases and items', async () => {
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23', size: -4 } });
    const good = release('0.23.0');
    routes.set(`${PRIMARY}/releases.json`, {
      body: [
        {
          ...good,
          items: [
            ...good.items,
            { kind: 'new', title: 5 },
            null,
            { title: 'a', text: 'b', kind: 'odd' },
          ],
        },
        { ...release('0.23.0'), version: '0.23.0;rm' },
        { ...release('0.22.5'), date: '2027-02-30' },
        { ...release('0.22.6'), items: 'нет' },
        'строка',
      ],
    });
    await checkForUpdate();
    expect(offered()).toMatchObject({ version: '0.23', size: null });
    expect(offered()?.releases).toEqual([
      { ...good, items: [good.items[0], { title: 'a', text: 'b', kind: 'new', icon: '' }] },
    ]);
  });

  it('in a browser asks the worker for the next build once a newer version is told', async () => {
    const update = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: () => Promise.resolve({ update }) },
    });
    await checkForUpdate();
    expect(update).not.toHaveBeenCalled();
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23.0' } });
    await checkForUpdate();
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    useShell(fakeShell());
    await checkForUpdate();
    await Promise.resolve();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('keeps an offer found earlier when a later check finds none', async () => {
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23.0' } });
    await checkForUpdate();
    routes.clear();
    await checkForUpdate();
    expect(offered()?.version).toBe('0.23.0');
  });
});

describe('the watcher', () => {
  let visibility: DocumentVisibilityState;
  const docEvents = new EventTarget();

  beforeEach(() => {
    visibility = 'visible';
    vi.stubGlobal('document', {
      get visibilityState() {
        return visibility;
      },
      addEventListener: docEvents.addEventListener.bind(docEvents),
      removeEventListener: docEvents.removeEventListener.bind(docEvents),
    });
  });
  const versionAsks = () => asked.filter((u) => u.endsWith('/version.json')).length;

  it('checks nothing while hidden, at most once a minute, and not once an update is offered', async () => {
    const stop = watchForUpdates();
    await checkForUpdate(); // the start-up check
    expect(versionAsks()).toBe(1);
    visibility = 'hidden';
    await vi.advanceTimersByTimeAsync(300_000);
    expect(versionAsks()).toBe(1);
    visibility = 'visible';
    docEvents.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(versionAsks()).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    docEvents.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(versionAsks()).toBe(2); // within a minute of the last
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23.0' } });
    await vi.advanceTimersByTimeAsync(270_000);
    expect(versionAsks()).toBe(3);
    expect(offered()?.version).toBe('0.23.0');
    await vi.advanceTimersByTimeAsync(900_000);
    docEvents.dispatchEvent(new Event('visibilitychange'));
    expect(versionAsks()).toBe(3);
    stop();
  });
});

describe('the beta switch', () => {
  it('starts a check on every change, even with an update offered', async () => {
    routes.set(`${PRIMARY}/version.json`, { body: { version: '0.23.0' } });
    routes.set(`${FALLBACK}/version.json`, { body: { version: '0.24.0' } });
    signIn(true, false);
    await checkForUpdate();
    expect(offered()?.version).toBe('0.23.0');
    const stop = watchBetaSetting();
    signIn(true, true);
    await vi.waitFor(() => expect(offered()?.version).toBe('0.24.0'));
    const before = asked.length;
    appStore.setState({ settings: { ...appStore.getState().settings, name: 'Аня' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(before);
    stop();
  });
});

describe('installing', () => {
  const update: OfferedUpdate = { version: '0.23.0', size: 12345678, site: PRIMARY, releases: [] };

  it.each([
    [{ phase: 'idle' }, 12345678, 'Обновить (11.8 МБ)'],
    [{ phase: 'idle' }, null, 'Обновить'],
    [{ phase: 'downloading', fraction: 0.5 }, 1, 'Скачиваю 50%'],
    [{ phase: 'downloading', fraction: 0.004 }, 1, 'Скачиваю 0%'],
    [{ phase: 'permission' }, 1, 'Установить'],
    [{ phase: 'done' }, 1, 'Установить ещё раз'],
  ] as [InstallState, number | null, string][])('labels %o as %s', (state, size, label) => {
    expect(installLabel(state, size)).toBe(label);
  });

  it('follows the download, then waits for permission or is done', async () => {
    const shell = fakeShell();
    useShell(shell);
    const states: InstallState[] = [];
    await startInstall(update, (s) => states.push(s));
    expect(shell.calls.find((c) => c.op === 'installUpdate')?.args).toEqual({
      url: `${PRIMARY}/Tessaly.apk`,
      version: '0.23.0',
    });
    expect(states).toEqual([
      { phase: 'downloading', fraction: 0 },
      { phase: 'downloading', fraction: 0.5 },
      { phase: 'done' },
    ]);
    shell.answers.needsPermission = true;
    states.length = 0;
    await startInstall(update, (s) => states.push(s));
    expect(states.at(-1)).toEqual({ phase: 'permission' });
  });

  it('returns to idle with a toast when the download fails', async () => {
    const shell = fakeShell();
    useShell(shell);
    shell.failing.set('installUpdate', 1);
    const states: InstallState[] = [];
    await startInstall(update, (s) => states.push(s));
    expect(states.at(-1)).toEqual({ phase: 'idle' });
    expect(toastStore.getState().toast?.text).toBe('Не получилось скачать: installUpdate failed');
  });
});

describe('what is offered', () => {
  const update: OfferedUpdate = {
    version: '0.23.0',
    size: 12345678,
    site: PRIMARY,
    releases: [releasesOf([release('0.23.0')])[0]],
  };
  it.each([
    ['the shell: the package', true, { update, newBuild: false }, 'package', 'Вышла версия 0.23.0'],
    ['the shell: nothing announced', true, { update: null, newBuild: true }, null, null],
    ['a browser: an announced package is nothing', false, { update, newBuild: false }, null, null],
    [
      'a browser: a waiting build, with the notes',
      false,
      { update, newBuild: true },
      'build',
      'Вышла версия 0.23.0',
    ],
    [
      'a browser: a waiting build alone',
      false,
      { update: null, newBuild: true },
      'build',
      'Вышла новая версия',
    ],
  ] as const)('%s', (_name, native, state, kind, title) => {
    const offer = offerOf({ ...state, hidden: false }, native);
    expect(offer?.kind ?? null).toBe(kind);
    expect(offer && offerTitle(offer)).toBe(title);
    if (offer?.kind === 'build') expect(offer.releases).toHaveLength(state.update ? 1 : 0);
    expect(offerOf({ ...state, hidden: true }, native)).toBeNull();
  });

  it('lets the waiting build in through the hand-over it was offered with', () => {
    const take = vi.fn();
    takeNewBuild();
    offerNewBuild(take);
    expect(updatesStore.getState().newBuild).toBe(true);
    takeNewBuild();
    expect(take).toHaveBeenCalledTimes(1);
  });
});
