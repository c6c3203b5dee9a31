import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findPdflatex, runPdflatex, TEX_PACKAGES } from '../../../scripts/tex';
import { fakeShell, useShell, type FakeShell } from '../../platform';
import { compileLatex, LATEX_FAILED, LATEX_NEEDS_SIGN_IN, logErrors, pointIntoBody } from '.';

const ENGINE_TIME = 120_000;
const HELLO = [
  '\\documentclass{article}',
  '\\usepackage[T2A]{fontenc}',
  '\\usepackage[utf8]{inputenc}',
  '\\usepackage[russian]{babel}',
  '\\begin{document}',
  'Привет',
  '\\end{document}',
  '',
].join('\n');

let shell: FakeShell;
beforeEach(() => {
  shell = fakeShell({ compileLatex: (tex) => runPdflatex(tex) });
  useShell(shell);
});
afterEach(() => useShell(null));

describe('logErrors', () => {
  it.each([
    [
      'error and line lines, the first four',
      '(./doc.tex\n! Undefined control sequence.\nl.7 \\foo\n                \nl.x9\n! Emergency stop.\nl.8 \\bar\n! extra',
      '! Undefined control sequence.\nl.7 \\foo\n! Emergency stop.\nl.8 \\bar',
    ],
    ['a log without them', 'This is pdfTeX\n(./doc.tex)\n l.3 indented', LATEX_FAILED],
    ['an empty log', '', LATEX_FAILED],
  ])('%s', (_name, log, message) => {
    expect(logErrors(log)).toBe(message);
  });
});

describe('pointIntoBody', () => {
  const body = 'a\nb\n   \\oops{1}  \nd';
  it.each([
    ['a body line', 'l.40 \\oops', 37, 'строка 3: \\oops{1}'],
    ['the first body line', 'l.38 a', 37, 'строка 1: a'],
    ['before the body', 'l.37 \\begin{document}', 37, 'l.37 \\begin{document}'],
    ['past the body', 'l.42 \\end{document}', 37, 'l.42 \\end{document}'],
    [
      'other lines stay',
      '! Undefined control sequence.\nl.39 b',
      37,
      '! Undefined control sequence.\nстрока 2: b',
    ],
  ])('%s', (_name, message, offset, pointed) => {
    expect(pointIntoBody(message, body, offset)).toBe(pointed);
  });
});

describe('compileLatex through the shell', () => {
  it('fails outside the shell, signed out, with the line that asks for the invitation', async () => {
    useShell(null);
    await expect(compileLatex(HELLO)).rejects.toThrow(LATEX_NEEDS_SIGN_IN);
  });

  it(
    'answers the PDF read whole from the shell, also when the first call fails',
    async () => {
      shell.failing.set('compileLatex', 1);
      const pdf = await compileLatex(HELLO);
      expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
      expect(new TextDecoder().decode(pdf.subarray(-6))).toContain('%%EOF');
      expect(shell.calls.filter((c) => c.op === 'compileLatex')).toHaveLength(2);
    },
    ENGINE_TIME,
  );

  it(
    "fails with the engine's error lines when it makes no PDF",
    async () => {
      const broken = HELLO.replace('Привет', 'Привет \\nosuchcommand{}');
      await expect(compileLatex(broken)).rejects.toThrow(
        /^! Undefined control sequence\.\nl\.6 Привет \\nosuchcommand\n! +==> Fatal error occurred/,
      );
    },
    ENGINE_TIME,
  );

  it('fails with "LaTeX не собрался" for a log without error lines', async () => {
    useShell(fakeShell({ compileLatex: () => Promise.resolve({ log: 'This is pdfTeX' }) }));
    await expect(compileLatex(HELLO)).rejects.toThrow(LATEX_FAILED);
  });

  it('passes on a call that fails twice', async () => {
    shell.failing.set('compileLatex', 2);
    await expect(compileLatex(HELLO)).rejects.toThrow('compileLatex failed');
  });
});

describe('the test engine', () => {
  it('is found on PATH, and a missing one names the packages to install', () => {
    expect(findPdflatex()).toMatch(/pdflatex$/);
    expect(() => findPdflatex('/nonexistent:/also-not')).toThrow(
      'apt-get install --no-install-recommends ' + TEX_PACKAGES.join(' '),
    );
    expect(TEX_PACKAGES).toEqual(
      expect.arrayContaining(['texlive-plain-generic', 'cm-super-minimal', 'texlive-science']),
    );
  });

  it(
    'reads nothing outside its folder, writes nothing there, and is stopped when it loops',
    async () => {
      const doc = (body: string) =>
        `\\documentclass{article}\n\\begin{document}\n${body}\n\\end{document}\n`;
      const outside = join(tmpdir(), `tessaly-outside-${process.pid}.tex`);
      writeFileSync(outside, 'OUTSIDE\n');
      try {
        const read = await runPdflatex(doc(`\\input{${outside}}`));
        expect(read.pdf).toBeUndefined();
        expect(read.log).toMatch(/^! LaTeX Error: File `.*tessaly-outside-\d+\.tex' not found\./m);
      } finally {
        rmSync(outside, { force: true });
      }
      const target = join(tmpdir(), `tessaly-written-${process.pid}.txt`);
      const write = await runPdflatex(doc(`\\newwrite\\f\\immediate\\openout\\f=${target} x`));
      expect(write.log).toMatch(/^! I can't write on file `.*tessaly-written-\d+\.txt'\./m);
      expect(existsSync(target)).toBe(false);
      const shellOut = await runPdflatex(doc('\\immediate\\write18{touch escaped} x'));
      expect(shellOut.log).toMatch(/runsystem\(touch escaped\)\.\.\.disabled/);
      await expect(runPdflatex(doc('\\def\\x{\\x}\\x'), 1500)).rejects.toThrow(
        'pdflatex ran longer than 1500 ms',
      );
    },
    ENGINE_TIME,
  );
});
