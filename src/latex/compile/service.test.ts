import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LATEX_OUTSIDE_SHELL, fakeShell, useShell } from '../../platform';
import { appStore, DEFAULT_SETTINGS, type TessalyAccount } from '../../store';
import {
  compileLatex,
  compilePicture,
  isLatexCodeError,
  LATEX_FAILED,
  LATEX_NEEDS_SIGN_IN,
  LATEX_NO_CONNECTION,
  latexUnavailable,
  SERVICE_WITHOUT_TEX,
} from '.';
import { pictureBody, standaloneHead } from '../assembly';

const API = 'https://tessaly.test';
const ACCOUNT: TessalyAccount = { token: 'tok-1', name: 'Аня', api: API };
const PDF = new TextEncoder().encode('%PDF-1.5\n%%EOF\n');
const LOG = 'This is pdfTeX\n! Undefined control sequence.\nl.7 \\foo\n! Emergency stop.';

interface Sent {
  url: string;
  init: RequestInit;
}
let sent: Sent[];

function signedIn(account: TessalyAccount | null) {
  appStore.setState({ ready: true, settings: { ...DEFAULT_SETTINGS, tessaly: account } });
}

function answering(answer: () => Response | Promise<Response>) {
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve().then(answer);
  });
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const pdf = (bytes: Uint8Array) =>
  new Response(bytes as BlobPart, { status: 200, headers: { 'Content-Type': 'application/pdf' } });

async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (err) {
    return err as Error;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  sent = [];
  useShell(null);
  signedIn(ACCOUNT);
});
afterEach(() => {
  vi.unstubAllGlobals();
  useShell(null);
});

describe('compiling outside the shell', () => {
  it('posts the whole document with the bearer token and answers the PDF', async () => {
    answering(() => pdf(PDF));
    const doc = '\\documentclass{article}\n\\begin{document}\nПривет\n\\end{document}\n';
    expect(await compileLatex(doc)).toEqual(PDF);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${API}/api/latex`);
    expect(sent[0].init.method).toBe('POST');
    const headers = new Headers(sent[0].init.headers);
    expect(headers.get('Authorization')).toBe('Bearer tok-1');
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(sent[0].init.body as string)).toEqual({ tex: doc });
  });

  const LINES = '! Undefined control sequence.\nl.7 \\foo\n! Emergency stop.';
  it.each([
    ['a broken document: its error lines', () => json(422, { error: LOG }), LINES, true],
    ['a log without error lines', () => json(422, { error: 'pdfTeX' }), LATEX_FAILED, true],
    ['no TeX there', () => json(503, { error: SERVICE_WITHOUT_TEX }), LATEX_OUTSIDE_SHELL, false],
    ['no endpoint there', () => json(404, { error: 'Не найдено' }), LATEX_OUTSIDE_SHELL, false],
    ['a full queue', () => json(503, { error: 'Очередь занята' }), 'Очередь занята', false],
    ['too many compiles', () => json(429, { error: 'Слишком часто' }), 'Слишком часто', false],
    ['a source too long', () => json(413, { error: 'Слишком длинный' }), 'Слишком длинный', false],
    ['a failure without text', () => new Response('oops', { status: 500 }), 'Tessaly 500', false],
    [
      'a "PDF" that is not one',
      () => pdf(new TextEncoder().encode('<html>')),
      'Сервер Tessaly прислал не PDF',
      false,
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('fetch failed')),
      LATEX_NO_CONNECTION,
      false,
    ],
  ])('%s', async (_name, answer, message, codeFault) => {
    answering(answer);
    const err = await failure(compileLatex('x'));
    expect(err.message).toBe(message);
    expect(isLatexCodeError(err)).toBe(codeFault);
  });

  it('signs out on 401 and asks for the invitation; a newer sign-in stays', async () => {
    answering(() => json(401, { error: 'Неверный токен' }));
    expect((await failure(compileLatex('x'))).message).toBe(LATEX_NEEDS_SIGN_IN);
    expect(appStore.getState().settings.tessaly).toBeNull();

    signedIn(ACCOUNT);
    answering(() => {
      signedIn({ ...ACCOUNT, token: 'tok-2' });
      return json(401, {});
    });
    await failure(compileLatex('x'));
    expect(appStore.getState().settings.tessaly?.token).toBe('tok-2');
  });

  it('signed out, says so before anything is sent; inside the shell the shell compiles', async () => {
    answering(() => pdf(PDF));
    signedIn(null);
    expect(latexUnavailable()).toBe(LATEX_NEEDS_SIGN_IN);
    expect((await failure(compileLatex('x'))).message).toBe(LATEX_NEEDS_SIGN_IN);
    expect(sent).toHaveLength(0);

    useShell(fakeShell({ compileLatex: () => Promise.resolve({ pdf: PDF }) }));
    expect(latexUnavailable()).toBeNull();
    expect(await compileLatex('x')).toEqual(PDF);
    // Only the shell's file is read.
    expect(sent.map((r) => r.url.slice(0, 5))).toEqual(['data:']);
  });

  it("a picture's error lines point into its body, and stay the code's fault", async () => {
    const code = ['a', 'b', '  \\oops{}  ', 'd'].join('\n');
    const bodyStart = standaloneHead(pictureBody(code)).split('\n').length;
    answering(() =>
      json(422, { error: `! Undefined control sequence.\nl.${bodyStart + 2} \\oops` }),
    );
    const err = await failure(compilePicture(code));
    expect(err.message).toBe('! Undefined control sequence.\nстрока 3: \\oops{}');
    expect(isLatexCodeError(err)).toBe(true);
    answering(() => json(429, { error: 'Слишком часто' }));
    expect(isLatexCodeError(await failure(compilePicture(code)))).toBe(false);
  });
});
