// The ten hint pictures as scenes: each draws one moment (t from 0 to 1) of its gesture in
// page units on a 1000 × 625 sheet, with our painter for the ink and simple marks for the
// pen tip, finger and tools.
import { makeStroke, paintItems } from '../../src/ink';
import type { StrokeItem } from '../../src/store';

type Ctx = CanvasRenderingContext2D;
type Pt = [number, number];

export const SHEET_W = 1000;
export const SHEET_H = 625;

export interface Scene {
  id: string;
  frames: number;
  draw(ctx: Ctx, t: number): void;
}

const INK = '#1e3a8a';
const NO_IMAGES = () => undefined;

function ease(t: number): number {
  return t < 0 ? 0 : t > 1 ? 1 : t * t * (3 - 2 * t);
}

/** The part of a gesture between two times, as 0 to 1. */
function phase(t: number, from: number, to: number): number {
  return Math.max(0, Math.min(1, (t - from) / (to - from)));
}

function pen(points: readonly Pt[], opts: Partial<StrokeItem> = {}): StrokeItem {
  const pts: number[] = [];
  points.forEach(([x, y], i) => pts.push(x, y, 0.45 + 0.25 * Math.sin(i / 3)));
  return makeStroke({ tool: 'pen', brush: 'fountain', ink: 2, color: INK, size: 8, pts, ...opts });
}

function highlighter(points: readonly Pt[]): StrokeItem {
  const pts = points.flatMap(([x, y]) => [x, y, 0.5]);
  return makeStroke({ tool: 'highlighter', color: '#facc15', size: 34, pts });
}

function shape(verts: number[], opts: Partial<StrokeItem> = {}): StrokeItem {
  const pts: number[] = [];
  for (let i = 0; i < verts.length; i += 2) pts.push(verts[i], verts[i + 1], 0.5);
  return makeStroke({ tool: 'pen', color: INK, size: 7, pts, shape: true, verts, ...opts });
}

/** A line of "writing": a wavy run standing for a word. */
function word(x: number, y: number, length: number, seed = 0): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= 40; i++) {
    const u = i / 40;
    out.push([x + u * length, y + Math.sin(u * 22 + seed) * 12 + Math.sin(u * 7 + seed) * 4]);
  }
  return out;
}

function prefix(points: readonly Pt[], f: number): Pt[] {
  return points.slice(0, Math.max(2, Math.round(points.length * f)));
}

function last(points: readonly Pt[]): Pt {
  return points[points.length - 1];
}

function paint(ctx: Ctx, items: StrokeItem[]): void {
  paintItems(ctx, items, null, null, NO_IMAGES);
}

function tip(ctx: Ctx, [x, y]: Pt, down = true): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.6);
  ctx.fillStyle = down ? '#27272a' : 'rgba(39,39,42,0.55)';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(14, -34);
  ctx.lineTo(-14, -34);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(-14, -170, 28, 138);
  ctx.restore();
}

function finger(ctx: Ctx, [x, y]: Pt): void {
  ctx.fillStyle = 'rgba(244, 114, 182, 0.35)';
  ctx.strokeStyle = 'rgba(219, 39, 119, 0.8)';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(x, y, 34, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
}

/** A growing ring where the pen is held still. */
function hold(ctx: Ctx, [x, y]: Pt, f: number): void {
  if (f <= 0) return;
  ctx.strokeStyle = `rgba(37, 99, 235, ${0.8 * (1 - f * 0.5)})`;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(x, y, 20 + 30 * f, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * f);
  ctx.stroke();
}

const WOBBLY: Pt[] = Array.from({ length: 40 }, (_, i) => {
  const u = i / 39;
  return [180 + u * 640, 420 - u * 220 + Math.sin(u * 17) * 14];
});

const pen_: Scene = {
  id: 'pen',
  frames: 26,
  draw(ctx, t) {
    const drawn = phase(t, 0, 0.45);
    const held = phase(t, 0.45, 0.7);
    if (t < 0.7) {
      const run = prefix(WOBBLY, drawn);
      paint(ctx, [pen(run)]);
      hold(ctx, last(run), held);
      tip(ctx, last(run));
    } else {
      paint(ctx, [shape([180, 420, 820, 200])]);
      tip(ctx, [820, 200], false);
    }
  },
};

const TEXT = [word(120, 170, 560, 0), word(120, 300, 720, 2), word(120, 430, 480, 4)];

const highlighter_: Scene = {
  id: 'highlighter',
  frames: 22,
  draw(ctx, t) {
    const f = ease(phase(t, 0.1, 0.75));
    const sweep: Pt[] = [
      [110, 300],
      [110 + 740 * f, 298],
    ];
    paint(ctx, [...(f > 0 ? [highlighter(sweep)] : []), ...TEXT.map((w) => pen(w))]);
    tip(ctx, last(sweep), t < 0.8);
  },
};

const eraser_: Scene = {
  id: 'eraser',
  frames: 24,
  draw(ctx, t) {
    const f = ease(phase(t, 0.1, 0.8));
    const x = 80 + 860 * f;
    const y = 300 + Math.sin(f * 6) * 40;
    // A word is gone once the eraser has passed over its middle.
    const kept = TEXT.filter((w, i) => i !== 1 || x < w[20][0]);
    paint(
      ctx,
      kept.map((w) => pen(w)),
    );
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.strokeStyle = '#71717a';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(x, y, 36, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  },
};

function dashed(ctx: Ctx, points: readonly Pt[], close: boolean): void {
  ctx.save();
  ctx.strokeStyle = '#2563eb';
  ctx.lineWidth = 4;
  ctx.setLineDash([16, 12]);
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  if (close) ctx.closePath();
  ctx.stroke();
  ctx.restore();
}

const LOOP: Pt[] = Array.from({ length: 48 }, (_, i) => {
  const a = (i / 47) * Math.PI * 2;
  return [430 + Math.cos(a) * 330, 300 + Math.sin(a) * 170];
});

const lasso_: Scene = {
  id: 'lasso',
  frames: 28,
  draw(ctx, t) {
    const loop = ease(phase(t, 0, 0.45));
    const move = ease(phase(t, 0.55, 0.9));
    const dx = 180 * move;
    const dy = 60 * move;
    const words = [word(200, 250, 420, 1), word(200, 360, 320, 3)];
    ctx.save();
    ctx.translate(dx, dy);
    paint(
      ctx,
      words.map((w) => pen(w)),
    );
    if (loop < 1) {
      ctx.restore();
      const run = prefix(LOOP, loop);
      dashed(ctx, run, false);
      tip(ctx, last(run));
      return;
    }
    dashed(ctx, LOOP, true);
    ctx.restore();
    if (move > 0 && move < 1) finger(ctx, [430 + dx, 300 + dy]);
  },
};

const crop_: Scene = {
  id: 'crop',
  frames: 26,
  draw(ctx, t) {
    const pick = ease(phase(t, 0, 0.45));
    const lift = ease(phase(t, 0.55, 0.9));
    const figure = [
      shape([250, 420, 450, 180, 650, 420], { closed: true, fill: '#bfdbfe' }),
      pen(word(200, 500, 520, 2)),
    ];
    const box = { x: 200, y: 150, w: 520 * pick, h: 300 * pick };
    ctx.fillStyle = '#eef2ff';
    ctx.fillRect(0, 0, SHEET_W, SHEET_H);
    paint(ctx, figure);
    if (lift > 0) {
      // The cut piece rises off the sheet as a picture of its own.
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.3)';
      ctx.shadowBlur = 24 * lift;
      ctx.translate(60 * lift, -40 * lift);
      ctx.fillStyle = '#eef2ff';
      ctx.fillRect(200, 150, 520, 300);
      ctx.restore();
      ctx.save();
      ctx.translate(60 * lift, -40 * lift);
      ctx.beginPath();
      ctx.rect(200, 150, 520, 300);
      ctx.clip();
      paint(ctx, figure);
      ctx.restore();
    }
    const r: Pt[] = [
      [box.x, box.y],
      [box.x + box.w, box.y],
      [box.x + box.w, box.y + box.h],
      [box.x, box.y + box.h],
    ];
    if (pick > 0)
      dashed(
        ctx,
        r.map(([x, y]) => [x + 60 * lift, y - 40 * lift]),
        true,
      );
    if (lift === 0) tip(ctx, [box.x + box.w, box.y + box.h]);
  },
};

function rect(x: number, y: number, w: number, h: number): number[] {
  return [x, y, x + w, y, x + w, y + h, x, y + h];
}

const shapes_: Scene = {
  id: 'shapes',
  frames: 26,
  draw(ctx, t) {
    const drag = ease(phase(t, 0.05, 0.5));
    const items: StrokeItem[] = [];
    if (drag > 0) items.push(shape(rect(140, 160, 320 * drag, 260 * drag), { closed: true }));
    const tapped = t >= 0.7;
    if (tapped) items.push(shape(rect(560, 160, 320, 260), { closed: true }));
    paint(ctx, items);
    if (t < 0.55) tip(ctx, [140 + 320 * drag, 160 + 260 * drag]);
    else if (t < 0.85) {
      finger(ctx, [720, 290]);
    }
  },
};

const fill_: Scene = {
  id: 'fill',
  frames: 22,
  draw(ctx, t) {
    const filled = t >= 0.45;
    const star: number[] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 === 0 ? 230 : 100;
      star.push(500 + Math.cos(a) * r, 330 + Math.sin(a) * r);
    }
    paint(ctx, [shape(star, { closed: true, ...(filled ? { fill: '#34d399' } : {}) })]);
    if (t > 0.25 && t < 0.6) tip(ctx, [500, 340], t > 0.4);
  },
};

const ruler_: Scene = {
  id: 'ruler',
  frames: 26,
  draw(ctx, t) {
    const f = ease(phase(t, 0.15, 0.8));
    ctx.save();
    ctx.translate(500, 330);
    ctx.rotate(-0.18);
    ctx.fillStyle = 'rgba(148, 163, 184, 0.35)';
    ctx.strokeStyle = '#64748b';
    ctx.lineWidth = 3;
    ctx.fillRect(-460, 0, 920, 110);
    ctx.strokeRect(-460, 0, 920, 110);
    ctx.strokeStyle = '#475569';
    for (let x = -440; x <= 440; x += 40) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, x % 200 === 0 ? 34 : 20);
      ctx.stroke();
    }
    const from: Pt = [-380, -6];
    const to: Pt = [-380 + 760 * f, -6];
    if (f > 0) paint(ctx, [pen([from, to])]);
    tip(ctx, to, f > 0 && f < 1);
    ctx.restore();
  },
};

const magnet_: Scene = {
  id: 'magnet',
  frames: 28,
  draw(ctx, t) {
    const square = shape(rect(600, 170, 240, 240), { closed: true, color: '#64748b' });
    const rough: Pt[] = Array.from({ length: 30 }, (_, i) => {
      const u = i / 29;
      return [160 + u * 425, 470 - u * 290 + Math.sin(u * 14) * 12];
    });
    const drawn = phase(t, 0, 0.4);
    const held = phase(t, 0.4, 0.65);
    if (t < 0.65) {
      const run = prefix(rough, drawn);
      paint(ctx, [square, pen(run)]);
      hold(ctx, last(run), held);
      tip(ctx, last(run));
      return;
    }
    paint(ctx, [square, shape([160, 470, 600, 170])]);
    ctx.fillStyle = '#2563eb';
    ctx.beginPath();
    ctx.arc(600, 170, 14, 0, Math.PI * 2);
    ctx.fill();
  },
};

const SWIRL: Pt[] = Array.from({ length: 50 }, (_, i) => {
  const u = i / 49;
  return [180 + u * 640, 330 + Math.sin(u * Math.PI * 3) * 140];
});

const finger_: Scene = {
  id: 'finger',
  frames: 24,
  draw(ctx, t) {
    const run = prefix(SWIRL, ease(phase(t, 0.05, 0.85)));
    paint(ctx, [pen(run, { color: '#db2777', size: 7 })]);
    finger(ctx, last(run));
  },
};

export const SCENES: readonly Scene[] = [
  pen_,
  highlighter_,
  eraser_,
  lasso_,
  crop_,
  shapes_,
  fill_,
  ruler_,
  magnet_,
  finger_,
];
