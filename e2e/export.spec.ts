import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
});

test('outside the shell, saving a PDF downloads it under its numbered name', async ({ page }) => {
  const downloaded = page.waitForEvent('download');
  const answer = await page.evaluate(async () => {
    const t = window.__t;
    if (!t) throw new Error('no harness');
    const nb = (id: string, createdAt: number) => ({
      id,
      title: 'Физика: лаб/1',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: [],
      createdAt,
      updatedAt: createdAt,
    });
    await t.store.putNotebook(nb('older', 1));
    const mine = nb('newer', 2);
    await t.store.putNotebook(mine);
    // enough ink for the pages to be compressed by the workers of the browser
    const items = Array.from({ length: 200 }, (_, i) => {
      const pts = new Float32Array(
        Array.from({ length: 40 }, (_, k) => [100 + k * 4, 60 + i * 6, 0.5]).flat(),
      );
      const stroke = {
        id: `s${i}`,
        kind: 'stroke' as const,
        tool: 'pen' as const,
        brush: t.store.BRUSHES[i % 5],
        ink: 2 as const,
        color: '#111827',
        size: 3,
        pts,
        bbox: t.store.strokeBBox(pts, 3),
      };
      return stroke;
    });
    const pages = [1, 2, 3].map(() => ({ ...t.store.newPage('grid'), bg: '#fbf7ee', items }));
    return t.pdf.exportPdf(mine, pages, 'save');
  });
  const download = await downloaded;
  expect(answer).toBe('Физика лаб 1 (2).pdf');
  expect(download.suggestedFilename()).toBe('Физика лаб 1 (2).pdf');
  const path = await download.path();
  expect(execFileSync('qpdf', ['--check', path], { encoding: 'utf8' })).toMatch(/No syntax/);
  const shown = spawnSync('pdftoppm', ['-r', '20', '-png', path, `${path}-page`], {
    encoding: 'utf8',
  });
  expect(shown.status).toBe(0);
  expect(shown.stderr).toBe('');
});

test('inside the shell, files go out in ordered chunks and a failing append aborts', async ({
  page,
}) => {
  const result = await page.evaluate(async () => {
    const t = window.__t;
    if (!t) throw new Error('no harness');
    const { fakeShell, useShell, openFileWriter, CHUNK_BYTES } = t.platform;
    const shell = fakeShell();
    useShell(shell);
    try {
      const total = CHUNK_BYTES * 2 + 12345;
      const data = new Uint8Array(total);
      for (let i = 0; i < total; i++) data[i] = (i * 31) % 256;
      const w = await openFileWriter('big.bin', 'Tessaly', 'application/octet-stream');
      for (let at = 0; at < total; at += 700_000) await w.write(data.subarray(at, at + 700_000));
      const path = await w.finish();
      const parts = shell.files_.get('t1') ?? [];
      let same = parts.reduce((n, p) => n + p.length, 0) === total;
      let at = 0;
      for (const p of parts) {
        for (let i = 0; i < p.length && same; i++) same = p[i] === data[at + i];
        at += p.length;
      }
      const sizes = parts.map((p) => p.length);

      shell.calls.length = 0;
      shell.failing.set('append', 1);
      const bad = await openFileWriter('bad.bin', '', 'application/octet-stream');
      const error = await bad
        .write(data)
        .then(() => 'no error')
        .catch((e: unknown) => (e instanceof Error ? e.message : String(e)));
      return { path, sizes, same, error, ops: shell.calls.map((c) => c.op), limit: CHUNK_BYTES };
    } finally {
      useShell(null);
    }
  });
  expect(result.path).toBe('/storage/Download/t1');
  expect(result.same).toBe(true);
  expect(result.sizes).toEqual([result.limit, result.limit, 12345]);
  expect(result.error).toBe('append failed');
  expect(result.ops).toEqual(['begin', 'append', 'abort']);
});

test('outside the shell, the other bridge calls fall back to plain browser behaviour', async ({
  page,
  context,
}) => {
  const ready = () => page.waitForFunction(() => window.__t !== undefined);
  await ready();

  // a file chooser, answering the chosen file; images go the same way
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(async () => {
    const f = await window.__t?.platform.pickFile('application/pdf');
    return f ? { name: f.name, text: await f.text() } : null;
  });
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  await fc.setFiles({
    name: 'лекция.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  expect(await picked).toEqual({ name: 'лекция.pdf', text: '%PDF-1.4' });

  // sharing without a system share saves the file instead
  const downloaded = page.waitForEvent('download');
  await page.evaluate(() =>
    window.__t?.platform.shareFile('a.txt', 'text/plain', new TextEncoder().encode('hi')),
  );
  expect((await downloaded).suggestedFilename()).toBe('a.txt');

  // the package opens in a new window
  const popup = context.waitForEvent('page');
  const installed = await page.evaluate(() =>
    window.__t?.platform.installUpdate('/Tessaly.apk', '9.9.9', () => undefined),
  );
  expect(installed).toBe('started');
  expect((await popup).url()).toMatch(/\/Tessaly\.apk$/);

  const rest = await page.evaluate(async () => {
    const p = window.__t?.platform;
    if (!p) throw new Error('no harness');
    const latex = await p.compileLatex('x').then(
      () => 'compiled',
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    return { latex, id: await p.deviceId(), native: p.isNative() };
  });
  expect(rest.latex).toBe('Компиляция PDF работает в приложении на планшете');
  expect(rest.native).toBe(false);
  expect(rest.id).toMatch(/^[0-9a-f-]{36}$/);
  // the id is kept for the next start
  await page.reload();
  await ready();
  expect(await page.evaluate(() => window.__t?.platform.deviceId())).toBe(rest.id);
  expect(await page.evaluate(() => localStorage.getItem('tessaly.device'))).toBe(rest.id);
});

test('a notebook over a lecture PDF exports in the browser with its pages as vectors', async ({
  page,
}) => {
  await page.route('**/lecture.pdf', (route) =>
    route.fulfill({ path: 'test-fixtures/pdf/lecture-17p.pdf', contentType: 'application/pdf' }),
  );
  const downloaded = page.waitForEvent('download');
  await page.evaluate(async () => {
    const t = window.__t;
    if (!t) throw new Error('no harness');
    await t.store.putBlob('lec', await (await fetch('/lecture.pdf')).blob());
    const nb = {
      id: 'lec-nb',
      title: 'Лекции',
      subjectId: null,
      paper: 'blank' as const,
      pageIds: [],
      createdAt: 1,
      updatedAt: 1,
    };
    await t.store.putNotebook(nb);
    const pts = new Float32Array([100, 100, 0.5, 400, 300, 0.5]);
    const ink = {
      id: 'i',
      kind: 'stroke' as const,
      tool: 'pen' as const,
      brush: 'pencil' as const,
      ink: 2 as const,
      color: '#b91c1c',
      size: 6,
      pts,
      bbox: t.store.strokeBBox(pts, 6),
    };
    // pages 1 and 3 of the lecture, page 1 twice: its form is written once
    const pages = [0, 2, 0].map((index, k) => ({
      ...t.store.newPage('blank'),
      h: 1294,
      pdf: { blobId: 'lec', index },
      items: k === 1 ? [ink] : [],
    }));
    return t.pdf.exportPdf(nb, pages, 'save');
  });
  const path = await (await downloaded).path();
  expect(execFileSync('qpdf', ['--check', path], { encoding: 'utf8' })).toMatch(/No syntax/);
  const text = (n: number) =>
    execFileSync('pdftotext', ['-f', String(n), '-l', String(n), path, '-'], { encoding: 'utf8' });
  expect(text(1).trim().length).toBeGreaterThan(20);
  expect(text(3)).toBe(text(1));
  const qdf = `${path}.qdf`;
  execFileSync('qpdf', ['--qdf', '--object-streams=disable', path, qdf]);
  const forms = readFileSync(qdf, 'latin1').match(/\/Subtype \/Form/g) ?? [];
  expect(forms).toHaveLength(2);
});
