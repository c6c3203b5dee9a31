import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DRIVERS, signIn, startTestService, type TestService } from './harness';
import {
  doc,
  isPdf,
  jobFolders,
  postLatex,
  processesIn,
  RUSSIAN_DOC,
  type LatexAnswer,
} from './latexFixtures';

const MAX = 256 * 1024;
const SECRET = 'SECRET-7f3a91';
const STOPPED_FOR_TIME = '! Сборка остановлена: дольше 3 с';

/** A document whose every page carries a 100 KB drawing: a megabyte of PDF in a few pages. */
const HUGE = doc(
  [
    '\\pdfcompresslevel=0',
    '\\def\\x{0 0 m 1 1 l S }',
    ...Array.from({ length: 12 }, () => '\\edef\\x{\\x\\x}'),
    '\\loop\\null\\pdfliteral{\\x}\\newpage\\iftrue\\repeat',
  ].join('\n'),
);

describe.each(DRIVERS)('LaTeX compiling on %s', (driver) => {
  let svc: TestService;
  // Made while the tests are collected: the table of hostile documents names these paths.
  const root = mkdtempSync(path.join(os.tmpdir(), 'tessaly-latex-test-'));
  const outside = path.join(root, 'outside');
  mkdirSync(outside);
  writeFileSync(path.join(root, 'secret.tex'), `\\errmessage{${SECRET}}\n`);
  writeFileSync(path.join(root, 'secret.txt'), `${SECRET}\n`);
  let accounts = 0;
  const account = async () => signIn(svc.url, await svc.invite(), `tablet-${++accounts}`);

  beforeAll(async () => {
    svc = await startTestService({
      driver,
      env: {
        LATEX_TMP_DIR: root,
        LATEX_TIMEOUT_MS: '3000',
        LATEX_OUTPUT_MB: '1',
        LATEX_WORKERS: '4',
        LATEX_QUEUE: '16',
        LATEX_PER_MINUTE: '5',
      },
    });
  });
  afterEach(() => {
    // Every job, finished or stopped, leaves neither its folder nor a process behind.
    expect(jobFolders(root)).toEqual([]);
    expect(processesIn(root)).toEqual([]);
  });
  afterAll(async () => {
    await svc?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('compiles a document to PDF bytes, and answers the same source again from the cache', async () => {
    const token = await account();
    const first = await postLatex(svc.url, token, { tex: RUSSIAN_DOC });
    expect([first.status, first.type]).toEqual([200, 'application/pdf']);
    expect(isPdf(first.bytes)).toBe(true);
    const again = await postLatex(svc.url, token, { tex: RUSSIAN_DOC });
    expect(again.status).toBe(200);
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(svc.logs.some((l) => l.includes('"latex":"on,'))).toBe(true);
  });

  it('answers the error lines of a broken document as its log has them', async () => {
    const token = await account();
    const r = await postLatex(svc.url, token, { tex: doc('fine\n\\foo') });
    expect(r.status).toBe(422);
    const lines = r.error!.split('\n');
    expect(lines.slice(0, 2)).toEqual(['! Undefined control sequence.', 'l.4 \\foo']);
    expect(lines.length).toBeLessThanOrEqual(4);
    for (const line of lines) expect(line).toMatch(/^(?:!|l\.\d)/);
  });

  const hostile: [string, () => string, (r: LatexAnswer) => void][] = [
    [
      '\\write18 and \\immediate\\write18 run nothing',
      () =>
        doc(
          `\\immediate\\write18{touch ${outside}/w1}\\write18{touch ${outside}/w2}` +
            '\\write18{touch ../outside/w3}' +
            // Restricted shell escape would let some programs run: it must be off entirely.
            '\\ifnum\\pdfshellescape>0 \\errmessage{SHELL ESCAPE \\the\\pdfshellescape}\\fi shipped',
        ),
      (r) => expect(r.status).toBe(200),
    ],
    [
      '\\input of /etc/passwd',
      () => doc('\\makeatletter\\@@input /etc/passwd '),
      (r) => expect(r.error).toMatch(/^! I can't find file `\/etc\/passwd'/),
    ],
    [
      '\\input{/etc/passwd}',
      () => doc('\\input{/etc/passwd}'),
      (r) => expect(r.error).toMatch(/^! LaTeX Error: File `\/etc\/passwd.tex' not found/),
    ],
    [
      '\\input of a file next to the job folder',
      () => doc('\\makeatletter\\@@input ../secret.tex '),
      (r) => expect(r.error).toMatch(/^! I can't find file `..\/secret.tex'/),
    ],
    [
      '\\input of that file by its absolute path',
      () => doc(`\\makeatletter\\@@input ${root}/secret.tex `),
      (r) => expect(r.error).toMatch(/^! I can't find file/),
    ],
    ...['/etc/passwd', '../secret.txt', `${root}/secret.txt`].map(
      (file): [string, () => string, (r: LatexAnswer) => void] => [
        `\\openin of ${file.startsWith(root) ? 'an absolute path outside' : file}`,
        () =>
          doc(
            `\\openin5=${file} \\ifeof5 \\errmessage{NOTHING READ}` +
              '\\else\\read5 to\\x \\errmessage{READ \\x}\\fi',
          ),
        (r) => expect(r.error?.split('\n')[0]).toBe('! NOTHING READ.'),
      ],
    ),
    ...['../outside/o1.txt', `${outside}/o2.txt`, '/tmp/tessaly-latex-escape.txt'].map(
      (file): [string, () => string, (r: LatexAnswer) => void] => [
        `\\openout to ${file.startsWith(root) ? 'another folder by its absolute path' : file}`,
        () => doc(`\\immediate\\openout3=${file} \\immediate\\write3{written}x`),
        (r) => expect(r.error).toMatch(/^! I can't write on file/),
      ],
    ),
    [
      'an endless \\def\\a{\\a}\\a',
      () => doc('\\def\\a{\\a}\\a'),
      (r) => expect(r.error).toBe(STOPPED_FOR_TIME),
    ],
    [
      'an endless page loop',
      () => doc('\\loop\\null\\newpage\\iftrue\\repeat'),
      (r) => expect(r.error).toMatch(/^! Сборка остановлена: /),
    ],
    [
      'a huge output',
      () => HUGE,
      (r) => expect(r.error).toBe('! Сборка остановлена: больше 1,0 МБ'),
    ],
  ];

  it.each(hostile)('%s', async (_, tex, check) => {
    const r = await postLatex(svc.url, await account(), { tex: tex() });
    if (r.status !== 200) expect(r.status).toBe(422);
    check(r);
    expect(r.bytes.toString('utf8')).not.toContain(SECRET);
    expect(r.bytes.toString('utf8')).not.toContain('root:x:0');
    expect(readdirSync(outside)).toEqual([]);
    expect(existsSync('/tmp/tessaly-latex-escape.txt')).toBe(false);
  });

  it('refuses sources over 256 KiB with 413 and compiles one just within', async () => {
    const token = await account();
    const padded = (bytes: number) => {
      const body = doc('within');
      // Comment lines: TeX reads a line at a time into a buffer of its own size.
      const pad = bytes - body.length;
      const rest = pad % 80 ? '%'.repeat((pad % 80) - 1) + '\n' : '';
      return ('%'.repeat(79) + '\n').repeat(Math.floor(pad / 80)) + rest + body;
    };
    for (const [tex, status] of [
      [padded(2 * 1024 * 1024), 413],
      [padded(MAX + 1), 413],
      [padded(MAX), 200],
    ] as const) {
      const r = await postLatex(svc.url, token, { tex });
      expect(r.status, `${tex.length} bytes`).toBe(status);
      if (status === 413) expect(r.error).toBe('Документ LaTeX больше 256 КБ');
    }
  });

  it('a burst of 50 compiles from one account runs its limit and refuses the rest', async () => {
    const token = await account();
    const sources = Array.from({ length: 50 }, (_, i) => doc(`burst ${i}`));
    const answers = await Promise.all(sources.map((tex) => postLatex(svc.url, token, { tex })));
    const ok = answers.filter((r) => r.status === 200);
    const refused = answers.filter((r) => r.status === 429);
    expect([ok.length, refused.length]).toEqual([5, 45]);
    for (const r of refused) {
      expect(r.error).toBe('Слишком много сборок LaTeX подряд — подожди минуту');
      expect(Number(r.retryAfter)).toBeGreaterThan(0);
    }
    // What was compiled is still answered from the cache, and others are not held back.
    const done = sources[answers.indexOf(ok[0])];
    expect((await postLatex(svc.url, token, { tex: done })).status).toBe(200);
    expect((await postLatex(svc.url, await account(), { tex: doc('other') })).status).toBe(200);
  });

  it('refuses a wrong token with 401 and a malformed request with 400', async () => {
    const token = await account();
    const cases: [string | undefined, unknown, string | undefined, number][] = [
      [undefined, { tex: doc('x') }, undefined, 401],
      ['A'.repeat(43), { tex: doc('x') }, undefined, 401],
      [token, undefined, '{"tex": ', 400],
      [token, { tex: '  ' }, undefined, 400],
      [token, { tex: 5 }, undefined, 400],
      [token, null, undefined, 400],
    ];
    for (const [t, body, raw, status] of cases) {
      const r = await postLatex(svc.url, t, body, raw);
      expect(r.status, JSON.stringify([t && 'token', body, raw])).toBe(status);
      if (status === 401) expect(r.error).toBe('Войди заново по приглашению');
    }
  });
});

describe('LaTeX compiling when it cannot', () => {
  let root: string;
  const services: TestService[] = [];
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tessaly-latex-test-'));
  });
  afterAll(async () => {
    for (const s of services) await s.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers 503 without TeX and says so when it starts', async () => {
    const svc = await startTestService({
      driver: 'pglite',
      env: { PDFLATEX: path.join(root, 'no-such-pdflatex'), LATEX_TMP_DIR: root },
    });
    services.push(svc);
    const token = await signIn(svc.url, await svc.invite());
    const r = await postLatex(svc.url, token, { tex: doc('x') });
    expect([r.status, r.error]).toEqual([503, 'LaTeX на этом сервере не настроен']);
    expect(svc.logs.find((l) => l.includes('"listening"'))).toMatch(/"latex":"off: PDFLATEX/);
  });

  it('refuses with 503 what does not fit in a full queue', async () => {
    const svc = await startTestService({
      driver: 'pglite',
      env: {
        LATEX_TMP_DIR: root,
        LATEX_WORKERS: '1',
        LATEX_QUEUE: '1',
        LATEX_TIMEOUT_MS: '1500',
      },
    });
    services.push(svc);
    const tokens = await Promise.all(
      [1, 2, 3].map(async (i) => signIn(svc.url, await svc.invite(), `tab-${i}`)),
    );
    const answers = await Promise.all(
      tokens.map((t, i) => postLatex(svc.url, t, { tex: doc(`\\def\\a{\\a}\\a % ${i}`) })),
    );
    expect(answers.map((r) => r.status).sort()).toEqual([422, 422, 503]);
    const busy = answers.find((r) => r.status === 503)!;
    expect(busy.error).toBe('Сервер занят сборкой LaTeX — попробуй через минуту');
    expect(busy.retryAfter).toBeTruthy();
    expect(jobFolders(root)).toEqual([]);
  });
});
