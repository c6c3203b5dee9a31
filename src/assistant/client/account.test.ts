import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShell, SITES, useShell } from '../../platform';
import { useWelcome } from '../welcome';
import { isAssistantReady } from './account';
import { signOut, tessalyMe } from './me';
import { FAILED, NO_SERVER } from './messages';
import { json, offline, recordingFetch, type Answer, type Recorded } from './recordingFetch';
import { signIn } from './signIn';
import { signedInAs, storedAccount } from './testAccount';

const [PRIMARY, FALLBACK] = SITES;

function answerWith(answer: Answer) {
  const rec = recordingFetch(answer);
  vi.stubGlobal('fetch', rec.fetch);
  return rec;
}

/** A service at each base that is up or down, answering activation and account queries. */
function services(up: { primary: boolean; fallback: boolean }, me: unknown = {}) {
  return answerWith((req: Recorded) => {
    const base = req.url.startsWith(PRIMARY) ? 'primary' : 'fallback';
    if (!up[base]) offline();
    const path = req.url.slice((base === 'primary' ? PRIMARY : FALLBACK).length);
    if (path === '/api/health') return json(200, { ok: true });
    if (path === '/api/activate') return json(200, { token: `tok-${base}`, label: 'Физмат' });
    if (path === '/api/me') return json(200, me);
    return json(404, { error: 'Нет такого адреса' });
  });
}

beforeEach(() => {
  signedInAs(null);
  useWelcome.setState({ show: null });
  useShell(fakeShell());
});
afterEach(() => {
  vi.unstubAllGlobals();
  useShell(null);
});

describe('signIn', () => {
  it('activates the trimmed code on this device, stores the account, shows the welcome', async () => {
    const rec = answerWith((req) =>
      req.url.endsWith('/api/health')
        ? json(200, { ok: true })
        : json(200, { token: 'tok-1', label: 'Физмат', limit: 5 }),
    );
    await signIn('  TS-ABCD-EFGH \n');
    expect(rec.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${PRIMARY}/api/health`],
      ['POST', `${PRIMARY}/api/activate`],
    ]);
    expect(rec.requests[1].body).toEqual({ code: 'TS-ABCD-EFGH', device: 'device-1' });
    expect(storedAccount()).toEqual({ token: 'tok-1', name: 'Физмат', api: PRIMARY });
    expect(isAssistantReady()).toBe(true);
    expect(useWelcome.getState().show).toEqual({ name: 'Физмат', limit: 5 });
  });

  it('an answer without a label or limit shows an empty name and a limit of 1', async () => {
    answerWith((req) =>
      req.url.endsWith('/api/health') ? json(200, { ok: true }) : json(200, { token: 't' }),
    );
    await signIn('TS-1');
    expect(useWelcome.getState().show).toEqual({ name: '', limit: 1 });
  });

  it.each([
    [
      'the refusal text',
      () => json(409, { error: 'Приглашение уже использовано' }),
      'Приглашение уже использовано',
    ],
    ['"Не получилось" without one', () => new Response('bad gateway', { status: 502 }), FAILED],
    ['"Не получилось" for a 2xx without a token', () => json(200, { label: 'x' }), FAILED],
    ['no connection when activation is unreachable', offline, NO_SERVER],
  ])('fails with %s and stays signed out', async (_, activate, message) => {
    answerWith((req) => (req.url.endsWith('/api/health') ? json(200, { ok: true }) : activate()));
    await expect(signIn('TS-1')).rejects.toThrow(message);
    expect(storedAccount()).toBeNull();
    expect(useWelcome.getState().show).toBeNull();
  });

  it('fails with no connection when no base is healthy', async () => {
    const rec = answerWith((req) =>
      req.url.startsWith(PRIMARY) ? offline() : json(200, { ok: false }),
    );
    await expect(signIn('TS-1')).rejects.toThrow(NO_SERVER);
    expect(rec.requests.map((r) => r.url)).toEqual([
      `${PRIMARY}/api/health`,
      `${FALLBACK}/api/health`,
    ]);
  });
});

describe('the account moves between the bases', () => {
  it('primary down at sign-in: the fallback serves until the primary answers again', async () => {
    services({ primary: false, fallback: true }, { spent: 0.5, limit: 5, beta: false });
    await signIn('TS-1');
    expect(storedAccount()?.api).toBe(FALLBACK);
    expect(await tessalyMe()).toEqual({ spent: 0.5, limit: 5, beta: false });
    expect(storedAccount()?.api).toBe(FALLBACK);

    const rec = services({ primary: true, fallback: true }, { spent: 0.5, limit: 5, beta: true });
    await tessalyMe();
    expect(storedAccount()).toEqual({
      token: 'tok-fallback',
      name: 'Физмат',
      api: PRIMARY,
      beta: true,
    });
    expect(rec.requests.map((r) => r.url)).toEqual([`${PRIMARY}/api/me`, `${PRIMARY}/api/me`]);
    expect(rec.requests.every((r) => r.headers.authorization === 'Bearer tok-fallback')).toBe(true);
  });
});

describe('tessalyMe', () => {
  it.each([
    ['a 401 signs out', () => json(401, { error: 'x' }), null],
    ['another refusal keeps the account', () => json(500, {}), 'tok'],
    ['a network failure keeps it', offline, 'tok'],
  ])('%s and answers nothing', async (_, answer, token) => {
    signedInAs({ token: 'tok', name: '', api: PRIMARY, beta: false });
    answerWith(answer);
    expect(await tessalyMe()).toBeUndefined();
    expect(storedAccount()?.token ?? null).toBe(token);
  });

  it('answers nothing and asks nothing when signed out', async () => {
    const rec = answerWith(() => json(200, {}));
    expect(await tessalyMe()).toBeUndefined();
    expect(rec.requests).toHaveLength(0);
  });

  it('an answer arriving after a sign-out brings nothing back', async () => {
    signedInAs({ token: 'tok', name: '', api: PRIMARY });
    let release: (() => void) | undefined;
    answerWith(
      () =>
        new Promise(
          (resolve) => (release = () => resolve(json(200, { beta: true, spent: 0, limit: 1 }))),
        ),
    );
    const pending = tessalyMe();
    await vi.waitFor(() => expect(release).not.toBe(undefined));
    signedInAs(null);
    release?.();
    await pending;
    expect(storedAccount()).toBeNull();
  });
});

describe('signOut', () => {
  it('clears the record at once and tells the service with the old token', async () => {
    signedInAs({ token: 'tok', name: '', api: FALLBACK });
    const rec = answerWith(() => {
      expect(storedAccount()).toBeNull();
      return offline();
    });
    await signOut();
    expect(rec.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', `${FALLBACK}/api/logout`, 'Bearer tok'],
    ]);
    expect(isAssistantReady()).toBe(false);
  });
});
