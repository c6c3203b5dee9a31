// Bursts of coloured paper pieces on a canvas, for the welcome. The physics is pure so the
// numbers can be checked without a screen; `flyPaper` only draws it.

export const PAPER_COLORS = [
  '#8b5cf6',
  '#a78bfa',
  '#10b981',
  '#34d399',
  '#f59e0b',
  '#ec4899',
  '#ffffff',
];

export interface Burst {
  count: number;
  /** Start point as fractions of the width and height. */
  x: number;
  y: number;
  /** Direction in degrees, counter-clockwise from the right; 90 is straight up. */
  angle: number;
  /** Spread of directions in degrees around `angle`. */
  spread: number;
  startSpeed: number;
  /** Milliseconds after the first burst. */
  delay: number;
}

export const WELCOME_BURSTS: readonly Burst[] = [
  { count: 70, x: 0, y: 0.75, angle: 60, spread: 60, startSpeed: 55, delay: 0 },
  { count: 70, x: 1, y: 0.75, angle: 120, spread: 60, startSpeed: 55, delay: 0 },
  { count: 110, x: 0.5, y: 0.32, angle: 90, spread: 100, startSpeed: 38, delay: 260 },
];

export const PIECE_TICKS = 220;
const GRAVITY = 0.9;
const SCALE = 1.05;
const DECAY = 0.9;

export interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  color: string;
  tick: number;
  /** Turning phase, so pieces flutter. */
  spin: number;
  spinSpeed: number;
  size: number;
}

export function launch(b: Burst, width: number, height: number, random: () => number): Piece[] {
  const pieces: Piece[] = [];
  for (let i = 0; i < b.count; i++) {
    const dir = ((b.angle + (random() - 0.5) * b.spread) * Math.PI) / 180;
    const speed = b.startSpeed * (0.5 + random() * 0.5);
    pieces.push({
      x: b.x * width,
      y: b.y * height,
      vx: Math.cos(dir) * speed,
      vy: -Math.sin(dir) * speed,
      color: PAPER_COLORS[Math.floor(random() * PAPER_COLORS.length)],
      tick: 0,
      spin: random() * Math.PI * 2,
      spinSpeed: 0.1 + random() * 0.2,
      size: (6 + random() * 4) * SCALE,
    });
  }
  return pieces;
}

/**
 * One tick: the throw slows down in the air while the pieces sink at a steady rate, so they
 * end up drifting down like paper rather than falling like stones; spent pieces drop out.
 */
export function step(pieces: readonly Piece[]): Piece[] {
  const out: Piece[] = [];
  for (const p of pieces) {
    if (p.tick + 1 >= PIECE_TICKS) continue;
    out.push({
      ...p,
      x: p.x + p.vx,
      y: p.y + p.vy + GRAVITY * 3,
      vx: p.vx * DECAY,
      vy: p.vy * DECAY,
      tick: p.tick + 1,
      spin: p.spin + p.spinSpeed,
    });
  }
  return out;
}

function draw(ctx: CanvasRenderingContext2D, pieces: readonly Piece[]): void {
  for (const p of pieces) {
    ctx.globalAlpha = 1 - p.tick / PIECE_TICKS;
    ctx.fillStyle = p.color;
    const w = p.size;
    const h = p.size * Math.abs(Math.cos(p.spin)) * 0.6 + 1;
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.spin);
    ctx.fillRect(-w / 2, -h / 2, w, h);
    ctx.restore();
  }
  ctx.globalAlpha = 1;
}

/** Flies the bursts on the canvas until every piece is spent; returns the stop function. */
export function flyPaper(canvas: HTMLCanvasElement, bursts: readonly Burst[]): () => void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return () => {};
  const dpr = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  ctx.scale(dpr, dpr);
  let pieces: Piece[] = [];
  const timers = bursts.map((b) =>
    setTimeout(() => {
      pieces = pieces.concat(launch(b, width, height, Math.random));
    }, b.delay),
  );
  const lastDelay = Math.max(0, ...bursts.map((b) => b.delay));
  const start = performance.now();
  let frame = 0;
  const tick = () => {
    pieces = step(pieces);
    ctx.clearRect(0, 0, width, height);
    draw(ctx, pieces);
    if (pieces.length > 0 || performance.now() - start < lastDelay + 50)
      frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    timers.forEach(clearTimeout);
    cancelAnimationFrame(frame);
  };
}
