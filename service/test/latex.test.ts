import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, DRIVERS, signIn, startTestService, type TestService } from './harness';
import {
  doc,
  isPdf,
  jobFolders,
  listing,
  postLatex,
  processesIn,
  RUSSIAN_DOC,
  type LatexAnswer,
} from './latexFixtures';

const MAX = 256 * 1024;

/** A folder for job folders; jobs of a service run as root run as nobody, who must enter it. */
function scratchRoot(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tessaly-latex-test-'));
  chmodSync(root, 0o711);
  return root;
}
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
  let root = '';
  let outside = '';
  let accounts = 0;
  const account = async () => signIn(svc.url, await svc.invite(), `tablet-${++accounts}`);

  beforeAll(async () => {
    root = scratchRoot();
    outside = path.join(root, 'outside');
    mkdirSync(outside);
    writeFileSync(path.join(root, 'secret.tex'), `\\errmessage{${SECRET}}\n`);
    writeFileSync(path.join(root, 'secret.txt'), `${SECRET}\n`);
    svc = await startTestService({
      driver,
      env: {
        LATEX_TMP_DIR: root,
        LATEX_TIMEOUT_MS: '3000',
        LATEX_OUTPUT_MB: '1',
        LATEX_WORKERS: '4',
        LATEX_QUEUE: '16',
        LATEX_PER_MINUTE: '5',
        LATEX_FONT_CACHE: '0',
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
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('compiles a document to PDF bytes, and answers the same source again from the cache', async () => {
    const token = await account();
    const first = await postLatex(svc.url, token, { tex: RUSSIAN_DOC });
    expect([first.status, first.type]).toEqual([200, 'application/pdf']);
    expect(isPdf(first.bytes)).toBe(true);
    const again = await postLatex(svc.url, token, { tex: RUSSIAN_DOC });
    expect(again.status).toBe(200);
    expect(again.bytes.equals(first.bytes)).toBe(true);
    // The same source sent eight times at once compiles once: under a limit of five, none is
    // refused.
    const same = await Promise.all(
      Array.from({ length: 8 }, () => postLatex(svc.url, token, { tex: doc('same') })),
    );
    expect(same.map((r) => r.status)).toEqual(Array<number>(8).fill(200));
    expect(new Set(same.map((r) => r.bytes.toString('base64'))).size).toBe(1);
    // Compiling costs nothing of the month's budget.
    expect((await call(svc.url, '/api/me', { token })).body.spent).toBe(0);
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
    // A document without pages makes no PDF and has no error lines either.
    const empty = await postLatex(svc.url, token, { tex: doc('') });
    expect([empty.status, empty.error]).toEqual([422, 'LaTeX не собрался']);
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
      'a piped \\openout runs nothing',
      () => doc(`\\immediate\\openout3=|"touch ${outside}/p1" \\immediate\\write3{x}x`),
      (r) => expect(r.error).toMatch(/^! I can't write on file `"\|touch/),
    ],
    [
      'a piped \\input runs nothing',
      () => doc(`\\makeatletter\\@@input|"touch ${outside}/p2" `),
      (r) => expect(r.error).toMatch(/^! I can't find file `"?\|/),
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
    ...(
      [
        ['/etc/passwd', () => '/etc/passwd'],
        ['../secret.txt', () => '../secret.txt'],
        ['an absolute path outside', () => `${root}/secret.txt`],
      ] as const
    ).map(([what, file]): [string, () => string, (r: LatexAnswer) => void] => [
      `\\openin of ${what}`,
      () =>
        doc(
          `\\openin5=${file()} \\ifeof5 \\errmessage{NOTHING READ}` +
            '\\else\\read5 to\\x \\errmessage{READ \\x}\\fi',
        ),
      (r) => expect(r.error?.split('\n')[0]).toBe('! NOTHING READ.'),
    ]),
    ...(
      [
        ['../outside/o1.txt', () => '../outside/o1.txt'],
        ['another folder by its absolute path', () => `${outside}/o2.txt`],
        ['/tmp/tessaly-latex-escape.txt', () => '/tmp/tessaly-latex-escape.txt'],
      ] as const
    ).map(([what, file]): [string, () => string, (r: LatexAnswer) => void] => [
      `\\openout to ${what}`,
      () => doc(`\\immediate\\openout3=${file()} \\immediate\\write3{written}x`),
      (r) => expect(r.error).toMatch(/^! I can't write on file/),
    ]),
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
    root = scratchRoot();
  });
  afterAll(async () => {
    for (const s of services) await s.stop();
    if (root) rmSync(root, { recursive: true, force: true });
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

  it('stops the jobs it is running when it stops', async () => {
    const svc = await startTestService({ driver: 'pglite', env: { LATEX_TMP_DIR: root } });
    services.push(svc);
    const token = await signIn(svc.url, await svc.invite());
    const answer = postLatex(svc.url, token, { tex: doc('\\def\\a{\\a}\\a') }).catch(() => null);
    while (processesIn(root).length === 0) await new Promise((r) => setTimeout(r, 20));
    // Run by root, the service compiles with nobody's rights.
    const uid = /^Uid:\s+(\d+)/m.exec(readFileSync(`/proc/${processesIn(root)[0]}/status`, 'utf8'));
    expect(Number(uid?.[1]) === 0).toBe(false);
    await svc.stop();
    await answer;
    expect(processesIn(root)).toEqual([]);
    expect(readdirSync(root)).toEqual([]);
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

describe('LaTeX fonts made ahead', () => {
  let root = '';
  let svc: TestService;
  beforeAll(async () => {
    root = scratchRoot();
    svc = await startTestService({ driver: 'pglite', env: { LATEX_TMP_DIR: root } });
  });
  afterAll(async () => {
    await svc?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('are read by jobs, never written by them, and removed when the service stops', async () => {
    const token = await signIn(svc.url, await svc.invite());
    // The first compile starts making them.
    expect((await postLatex(svc.url, token, { tex: RUSSIAN_DOC })).status).toBe(200);
    for (let waited = 0; !svc.logs.some((l) => l.includes('latex fonts made ahead')); waited++) {
      expect(waited, 'fonts made within two minutes').toBeLessThan(1200);
      await new Promise((r) => setTimeout(r, 100));
    }
    const [fonts] = readdirSync(root).filter((n) => n.startsWith('tessaly-fonts-'));
    const tree = path.join(root, fonts, 'texmf');
    const before = listing(tree);
    expect(before.some((f) => /larm1200\.tfm /.test(f))).toBe(true);

    // A size not made ahead is made by the job for itself; writing into the tree is refused.
    const huge = RUSSIAN_DOC.replace('Решите', '{\\Huge Щ}');
    expect((await postLatex(svc.url, token, { tex: huge })).status).toBe(200);
    const write = await postLatex(svc.url, token, {
      tex: doc(`\\immediate\\openout3=${tree}/fonts/x.tfm \\immediate\\write3{x}x`),
    });
    expect(write.error).toMatch(/^! I can't write on file/);
    expect(listing(tree)).toEqual(before);
    expect(jobFolders(root)).toEqual([]);

    await svc.stop();
    expect(readdirSync(root)).toEqual([]);
  });
});
