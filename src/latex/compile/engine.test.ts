// Documents and pictures compiled by the real engine, run as the shell runs it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runPdflatex } from '../../../scripts/tex';
import { openPdf, pdfToPng } from '../../pdf';
import { createSurface, decodeImage, fakeShell, useShell, type FakeShell } from '../../platform';
import { buildDocument } from '../assembly';
import { latexTemplates, LATEX_SYMBOL_BLOCK } from '../templates';
import { LATEX_SAMPLE } from '../editor/sample';
import { compileLatex, compilePicture, UNITS_PER_POINT } from '.';

const ENGINE_TIME = 180_000;

let shell: FakeShell;
beforeEach(() => {
  shell = fakeShell({ compileLatex: (tex) => runPdflatex(tex) });
  useShell(shell);
});
afterEach(() => useShell(null));

/** Every character the symbol block declares, in its order. */
const SYMBOLS = [...LATEX_SYMBOL_BLOCK.matchAll(/DeclareUnicodeCharacter\{([0-9A-F]{4})\}/g)]
  .map((m) => String.fromCodePoint(parseInt(m[1], 16)))
  .join(' ');

const BODY = [
  '\\task{1} Найдите значения.',
  '\\subtask{а} Символы: ' + SYMBOLS,
  '',
  'Угол 30° в тексте и $\\alpha = 30°$ в формуле, проверено ✓.',
  '',
  '\\begin{align*}',
  '  f(x) &= x^2 - 1 \\\\',
  "  f'(x) &= 2x",
  '\\end{align*}',
  '\\subtask{б} Список:',
  '\\begin{enumerate}[label=\\asbuk*)]',
  '  \\item первый',
  '  \\item второй',
  '\\end{enumerate}',
  '\\begin{tabular}{cc}',
  '  1 & 2 & 3 \\\\',
  '  4 & 5 & 6 \\\\',
  '\\end{tabular}',
].join('\n');

/**
 * The page text. Cyrillic sizes without vector fonts come out as bitmap fonts that carry no
 * Unicode map, so their T2A codes arrive as Latin-1; А…я sit at the same codes there.
 */
async function pdfText(pdf: Uint8Array): Promise<string> {
  const doc = await openPdf(pdf);
  try {
    const parts: string[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const content = await (await doc.getPage(i)).getTextContent();
      for (const item of content.items) if ('str' in item) parts.push(item.str);
    }
    return parts
      .join(' ')
      .replace(/[\u00c0-\u00ff]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0x350));
  } finally {
    await doc.destroy();
  }
}

async function drawnPixels(png: Blob): Promise<number> {
  const img = await decodeImage(png);
  const surface = createSurface(img.width, img.height);
  surface.ctx.drawImage(img.image, 0, 0);
  const data = surface.ctx.getImageData(0, 0, img.width, img.height).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] >= 8) n++;
  return n;
}

describe('documents from the templates', () => {
  it.each(latexTemplates().map((t) => [t.id, t.tex]))(
    '%s compiles with Russian text, tasks, every symbol, lists and a widened table',
    async (_id, template) => {
      const settings = {
        latexTemplate: template,
        name: 'Анна',
        surname: 'Петрова',
        group: 'ИВТ-21',
      };
      const tex = buildDocument(BODY, 'Контрольная №2: ряды_и_пределы 100%', settings);
      expect(tex).toContain('\\begin{tabular}{|c|c|c|}');
      const result = await runPdflatex(tex);
      expect(result.log).not.toMatch(/^!/m);
      expect(result.log).not.toContain('Missing character');
      expect(result.pdf).toBeDefined();
      const text = await pdfText(result.pdf!);
      expect(text).toContain('Задание 1.');
      expect(text).toContain('ряды_и_пределы 100%');
      expect(text).toContain('первый');
    },
    ENGINE_TIME,
  );

  it(
    'compiles through the shell and comes back as the same PDF the engine made',
    async () => {
      const pdf = await compileLatex(buildDocument(BODY, 'Через оболочку'));
      const [path] = [...shell.files_.keys()].filter((p) => p.endsWith('.pdf'));
      expect(pdf).toEqual(shell.files_.get(path)![0]);
    },
    ENGINE_TIME,
  );
});

describe('pictures', () => {
  it.each([
    ['the sample plot', LATEX_SAMPLE],
    [
      'a circuit with \\SI',
      '\\begin{circuitikz}\n\\draw (0,0) to[R, l=$R_1$, v=\\SI{5}{\\volt}] (3,0) to[C=\\SI{10}{\\micro\\farad}] (3,-2) -- (0,-2) -- (0,0);\n\\end{circuitikz}',
    ],
    [
      'a commutative diagram',
      '\\begin{tikzcd}\nA \\arrow[r, "f"] \\arrow[d] & B \\arrow[d, "g"] \\\\\nC \\arrow[r] & D\n\\end{tikzcd}',
    ],
    ['a structural formula', '\\chemfig{H-C(-[2]H)(-[6]H)-O-H}'],
    ['a reaction', '\\ce{2H2 + O2 -> 2H2O}'],
    ['a quantity', 'Скорость $v = \\qty{3.5}{\\metre\\per\\second}$, угол 45°.'],
    [
      'a whole document as code',
      '\\documentclass{article}\n\\begin{document}\nРешение:\n\n\\[ \\int_0^1 x^2\\,dx = \\frac13 \\]\n\\end{document}',
    ],
  ])(
    '%s becomes a picture of its size in points × 1.68',
    async (_name, code) => {
      const picture = await compilePicture(code);
      const paths = [...shell.files_.keys()].filter((p) => p.endsWith('.pdf'));
      const pdf = shell.files_.get(paths.at(-1)!)![0];
      const again = await pdfToPng(pdf, 2200, 8);
      expect(picture.w).toBeCloseTo(again.wPt * UNITS_PER_POINT, 6);
      expect(picture.h).toBeCloseTo(again.hPt * UNITS_PER_POINT, 6);
      expect(UNITS_PER_POINT).toBeCloseTo(1.68, 10);
      expect(picture.w).toBeGreaterThan(20);
      expect(picture.h).toBeGreaterThan(10);
      const img = await decodeImage(picture.png);
      expect(img.width / img.height).toBeCloseTo(picture.w / picture.h, 1);
      expect(Math.max(img.width, img.height)).toBeLessThanOrEqual(2200);
      expect(await drawnPixels(picture.png)).toBeGreaterThan(100);
    },
    ENGINE_TIME,
  );

  it(
    "points an undefined command at the body's line, with that line",
    async () => {
      const code = 'Первая строка\n\\[ x^2 \\]\n  Третья \\nosuchmacro{} строка  \nчетвёртая';
      await expect(compilePicture(code)).rejects.toThrow(
        /^! Undefined control sequence\.\nстрока 3: Третья \\nosuchmacro\{\} строка$/m,
      );
    },
    ENGINE_TIME,
  );
});
