import type { Ctx2D } from '../../platform';

/** Pattern spacing in page units; a kind not listed draws no pattern. */
export const paperSpacing: Readonly<Record<string, number>> = {
  blank: 0,
  lines: 34,
  grid: 24,
  dots: 24,
};

export const PAPER_COLORS = {
  lines: '#c7d2e2',
  grid: '#dfe5ee',
  dots: '#b4bdcb',
} as const;

/** Ruled pages leave this much room above the first rule, and none in the last 20 units. */
const RULE_TOP = 110;
const RULE_FOOT = 20;
const DOT = 2.2;
const LINE = 1;

function spacingOf(paper: string): number {
  return Object.hasOwn(paperSpacing, paper) ? paperSpacing[paper] : 0;
}

/** First position of the series e, e + g, … that lies in the band starting at `top`. */
function firstInBand(e: number, g: number, top: number): number {
  return Math.max(e, e + Math.floor((top - e) / g) * g);
}

/**
 * Thickness of the pattern in page units. Small pictures (covers, page previews) pass a
 * thicker one: a 1-unit line is a third of a pixel there, and such lines come out of
 * anti-aliasing and downscaling darker or lighter by where they fall (moiré).
 */
export interface PaperWeight {
  line: number;
  dot: number;
  /** Pixels per unit when lines should sit on whole pixels (the origin on a pixel corner). */
  snap?: number;
  /** Opacity of the pattern: thickened lines are lightened to keep the page's look. */
  alpha?: number;
}

export const PAPER_WEIGHT: PaperWeight = { line: LINE, dot: DOT };

/**
 * The weight for a small picture at `scale` pixels per unit: lines of whole pixels, at least
 * `px` wide and placed on pixel rows, so that every rule comes out alike.
 */
export function paperWeightFor(scale: number, px = 2): PaperWeight {
  const line = Math.max(LINE, Math.round(px) / scale);
  return { line, dot: Math.max(DOT, line), snap: scale, alpha: 0.7 };
}

/** Start and width of a line of width `w` centred on `at`, on whole pixels when snapping. */
function span(at: number, w: number, snap: number | undefined): [number, number] {
  if (!snap) return [at - w / 2, w];
  const px = Math.max(1, Math.round(w * snap));
  return [Math.round(at * snap - px / 2) / snap, px / snap];
}

// Lines are filled as rectangles in one path: a single fill per pattern, and the
// crossings of a grid do not darken.
function hLine(ctx: Ctx2D, x0: number, x1: number, y: number, k: PaperWeight): void {
  const [top, w] = span(y, k.line, k.snap);
  ctx.rect(x0, top, x1 - x0, w);
}

function vLine(ctx: Ctx2D, x: number, y0: number, y1: number, k: PaperWeight): void {
  const [left, w] = span(x, k.line, k.snap);
  ctx.rect(left, y0, w, y1 - y0);
}

function dot(ctx: Ctx2D, x: number, y: number, k: PaperWeight): void {
  const [left, w] = span(x, k.dot, k.snap);
  const [top, h] = span(y, k.dot, k.snap);
  ctx.rect(left, top, w, h);
}

/**
 * The ruling of a bounded page of the given size, limited to the rows of the band from
 * `bandTop` to `bandBottom` that the caller needs.
 */
export function drawPaperPattern(
  ctx: Ctx2D,
  paper: string,
  width: number,
  height: number,
  bandTop = 0,
  bandBottom = height,
  weight: PaperWeight = PAPER_WEIGHT,
): void {
  const g = spacingOf(paper);
  if (g <= 0) return;
  const stop = Math.min(height, bandBottom + g);
  ctx.beginPath();
  if (paper === 'lines') {
    const end = Math.min(height - RULE_FOOT, stop);
    for (let y = firstInBand(RULE_TOP, g, bandTop); y < end; y += g)
      hLine(ctx, 0, width, y, weight);
  } else if (paper === 'grid') {
    const top = Math.max(0, bandTop);
    if (stop > top) for (let x = g; x < width; x += g) vLine(ctx, x, top, stop, weight);
    for (let y = firstInBand(g, g, bandTop); y < stop; y += g) hLine(ctx, 0, width, y, weight);
  } else {
    for (let y = firstInBand(g, g, bandTop); y < stop; y += g) {
      for (let x = g; x < width; x += g) dot(ctx, x, y, weight);
    }
  }
  ctx.fillStyle = PAPER_COLORS[paper as keyof typeof PAPER_COLORS];
  fillFaded(ctx, weight.alpha);
}

function fillFaded(ctx: Ctx2D, alpha = 1): void {
  if (alpha === 1) {
    ctx.fill();
    return;
  }
  const was = ctx.globalAlpha;
  ctx.globalAlpha = was * alpha;
  ctx.fill();
  ctx.globalAlpha = was;
}

/** The pattern of the endless plane within a rectangle; the plane has no top margin. */
export function drawPlanePattern(
  ctx: Ctx2D,
  paper: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  weight: PaperWeight = PAPER_WEIGHT,
): void {
  const g = spacingOf(paper);
  if (g <= 0) return;
  const sx = Math.floor(x0 / g) * g;
  const sy = Math.floor(y0 / g) * g;
  ctx.beginPath();
  if (paper === 'dots') {
    for (let y = sy; y < y1; y += g) for (let x = sx; x < x1; x += g) dot(ctx, x, y, weight);
    ctx.fillStyle = PAPER_COLORS.dots;
  } else {
    for (let y = sy; y < y1; y += g) hLine(ctx, x0, x1, y, weight);
    if (paper === 'grid') for (let x = sx; x < x1; x += g) vLine(ctx, x, y0, y1, weight);
    ctx.fillStyle = paper === 'lines' ? PAPER_COLORS.lines : PAPER_COLORS.grid;
  }
  fillFaded(ctx, weight.alpha);
}
