// Paper patterns as thin vector lines: one path per page, stroked or filled once.
import type { Box } from '../../store';
import { PAPER_COLORS, paperSpacing } from '../../ink';
import { colorOp, num, type PageContent } from './content';

/** Line thickness and dot side, in points. */
const LINE_PT = 0.5;
const DOT_PT = 0.66;
const RULE_TOP = 110;
const RULE_FOOT = 20;
const WIDTH = 1000;

/** Where page units land on the PDF page: (x, y) goes to (x0 + x·s, y0 − y·s). */
export interface Placement {
  x0: number;
  y0: number;
  s: number;
}

/** The operator that maps page units onto the PDF page, y pointing down. */
export function placeOp(at: Placement): string {
  // The scale to seven places: across a page, four would move the far edge by a tenth of a
  // unit once items are written in tenths.
  const s = String(Math.round(at.s * 1e7) / 1e7);
  return `${s} 0 0 -${s} ${num(at.x0)} ${num(at.y0)} cm`;
}

function spacingOf(paper: string): number {
  return Object.hasOwn(paperSpacing, paper) ? paperSpacing[paper] : 0;
}

function colorOf(paper: string): string {
  if (paper === 'lines') return PAPER_COLORS.lines;
  return paper === 'dots' ? PAPER_COLORS.dots : PAPER_COLORS.grid;
}

const hLine = (x0: number, x1: number, y: number) =>
  `${num(x0)} ${num(y)} m ${num(x1)} ${num(y)} l`;
const vLine = (x: number, y0: number, y1: number) =>
  `${num(x)} ${num(y0)} m ${num(x)} ${num(y1)} l`;
const dot = (x: number, y: number, d: number) =>
  `${num(x - d / 2)} ${num(y - d / 2)} ${num(d)} ${num(d)} re`;

function draw(out: PageContent, paper: string, at: Placement, ops: string[]): void {
  if (ops.length === 0) return;
  const paint = paper === 'dots' ? 'f' : 'S';
  const style =
    paper === 'dots'
      ? colorOp(colorOf(paper))
      : `${colorOp(colorOf(paper), true)} ${num(LINE_PT / at.s)} w 0 J`;
  out.push(`q ${placeOp(at)} ${style}\n${ops.join('\n')}\n${paint} Q`);
}

/** The pattern of a bounded page (or one slice of an endless page) of height `h` units. */
export function drawPagePattern(out: PageContent, paper: string, h: number, at: Placement): void {
  const g = spacingOf(paper);
  if (g <= 0) return;
  const ops: string[] = [];
  if (paper === 'lines') {
    for (let y = RULE_TOP; y < h - RULE_FOOT; y += g) ops.push(hLine(0, WIDTH, y));
  } else if (paper === 'grid') {
    for (let x = g; x < WIDTH; x += g) ops.push(vLine(x, 0, h));
    for (let y = g; y < h; y += g) ops.push(hLine(0, WIDTH, y));
  } else if (paper === 'dots') {
    const side = DOT_PT / at.s;
    for (let y = g; y < h; y += g) for (let x = g; x < WIDTH; x += g) ops.push(dot(x, y, side));
  }
  draw(out, paper, at, ops);
}

/** The pattern of the endless plane over the bounds `b` that the PDF page shows. */
export function drawPlanePattern(out: PageContent, paper: string, b: Box, at: Placement): void {
  const g = spacingOf(paper);
  if (g <= 0) return;
  const x1 = b.x + b.w;
  const y1 = b.y + b.h;
  const sx = Math.ceil(b.x / g) * g;
  const sy = Math.ceil(b.y / g) * g;
  const ops: string[] = [];
  if (paper === 'dots') {
    const side = DOT_PT / at.s;
    for (let y = sy; y < y1; y += g) for (let x = sx; x < x1; x += g) ops.push(dot(x, y, side));
  } else {
    for (let y = sy; y < y1; y += g) ops.push(hLine(b.x, x1, y));
    if (paper === 'grid') for (let x = sx; x < x1; x += g) ops.push(vLine(x, b.y, y1));
  }
  draw(out, paper, at, ops);
}
