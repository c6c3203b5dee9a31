// A picture: a standalone document sized to what the body draws, with the packages it uses.
import { LATEX_SYMBOL_BLOCK, latexLines } from '../templates';

const HEAD_LINES = [
  '\\documentclass[varwidth=16cm,border=8pt,12pt]{standalone}',
  '\\usepackage[T2A]{fontenc}',
  '\\usepackage[utf8]{inputenc}',
  '\\usepackage[russian]{babel}',
  '\\usepackage[fleqn]{amsmath}',
  '\\usepackage{amssymb,amsthm,mathtools}',
  '\\usepackage{enumitem}',
  '\\setlength{\\parindent}{0pt}',
  '\\setlength{\\parskip}{6pt}',
  '\\setlength{\\mathindent}{1.5em}',
  '\\setlist{nosep,leftmargin=*}',
  '\\makeatletter\\AddEnumerateCounter{\\asbuk}{\\@asbuk}{щ}\\makeatother',
];

const TIKZ_LIBRARIES =
  '\\usetikzlibrary{babel,arrows.meta,calc,patterns,angles,quotes,positioning,shapes,shapes.geometric,decorations.pathreplacing,decorations.markings,trees,automata,matrix,intersections,through,backgrounds,fit}';

const has = (body: string, ...parts: string[]) => parts.some((p) => body.includes(p));

/** The packages a picture body needs, in the order they must be loaded. */
export function picturePackages(body: string): string[] {
  const circuit = has(body, '\\begin{circuitikz}');
  // "\tikz" as a command of its own, not the start of "\tikzset" or "\tikzstyle".
  const tikz =
    has(body, '\\begin{tikzpicture}', '\\begin{axis}', '\\begin{tikzcd}') ||
    /\\tikz(?![A-Za-z])/.test(body);
  const lines: string[] = [];
  if (circuit) lines.push('\\usepackage[siunitx,RPvoltages]{circuitikz}');
  else if (tikz) lines.push('\\usepackage{tikz}');
  if (circuit || tikz) lines.push(TIKZ_LIBRARIES);
  if (has(body, '\\begin{axis}', '\\begin{polaraxis}', '\\addplot'))
    lines.push(
      '\\usepackage{pgfplots}',
      '\\usepgfplotslibrary{fillbetween,polar}',
      '\\pgfplotsset{compat=1.18}',
    );
  if (has(body, '\\begin{tikzcd}')) lines.push('\\usepackage{tikz-cd}');
  if (has(body, '\\chemfig')) lines.push('\\usepackage{chemfig}');
  if (has(body, '\\ce{')) lines.push('\\usepackage[version=4]{mhchem}');
  if (has(body, '\\SI{', '\\si{', '\\qty{', '\\unit{', '\\num{') && !circuit)
    lines.push('\\usepackage{siunitx}');
  return lines;
}

/** Everything before the body; its line feeds tell the engine's line numbers from the body's. */
export function standaloneHead(body: string): string {
  return (
    latexLines(HEAD_LINES) +
    LATEX_SYMBOL_BLOCK +
    latexLines([...picturePackages(body), '\\begin{document}'])
  );
}

/** The picture document for a body. */
export function standaloneDocument(body: string): string {
  return standaloneHead(body) + latexLines([body, '\\end{document}']);
}
