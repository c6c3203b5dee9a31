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

// Lines are filled as 1-unit rectangles in one path: a single fill per pattern, and the
// crossings of a grid do not darken.
function hLine(ctx: Ctx2D, x0: number, x1: number, y: number): void {
  ctx.rect(x0, y - LINE / 2, x1 - x0, LINE);
}

function vLine(ctx: Ctx2D, x: number, y0: number, y1: number): void {
  ctx.rect(x - LINE / 2, y0, LINE, y1 - y0);
}

function dot(ctx: Ctx2D, x: number, y: number): void {
  ctx.rect(x - DOT / 2, y - DOT / 2, DOT, DOT);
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
): void {
  const g = spacingOf(paper);
  if (g <= 0) return;
  const stop = Math.min(height, bandBottom + g);
  ctx.beginPath();
  if (paper === 'lines') {
    const end = Math.min(height - RULE_FOOT, stop);
    for (let y = firstInBand(RULE_TOP, g, bandTop); y < end; y += g) hLine(ctx, 0, width, y);
  } else if (paper === 'grid') {
    const top = Math.max(0, bandTop);
    if (stop > top) for (let x = g; x < width; x += g) vLine(ctx, x, top, stop);
    for (let y = firstInBand(g, g, bandTop); y < stop; y += g) hLine(ctx, 0, width, y);
  } else {
    for (let y = firstInBand(g, g, bandTop); y < stop; y += g) {
      for (let x = g; x < width; x += g) dot(ctx, x, y);
    }
  }
  ctx.fillStyle = PAPER_COLORS[paper as keyof typeof PAPER_COLORS];
  ctx.fill();
}

/** The pattern of the endless plane within a rectangle; the plane has no top margin. */
export function drawPlanePattern(
  ctx: Ctx2D,
  paper: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  const g = spacingOf(paper);
  if (g <= 0) return;
  const sx = Math.floor(x0 / g) * g;
  const sy = Math.floor(y0 / g) * g;
  ctx.beginPath();
  if (paper === 'dots') {
    for (let y = sy; y < y1; y += g) for (let x = sx; x < x1; x += g) dot(ctx, x, y);
    ctx.fillStyle = PAPER_COLORS.dots;
  } else {
    for (let y = sy; y < y1; y += g) hLine(ctx, x0, x1, y);
    if (paper === 'grid') for (let x = sx; x < x1; x += g) vLine(ctx, x, y0, y1);
    ctx.fillStyle = paper === 'lines' ? PAPER_COLORS.lines : PAPER_COLORS.grid;
  }
  ctx.fill();
}
