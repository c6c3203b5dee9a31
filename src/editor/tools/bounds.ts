// Tool fields that have the right kind may still be unusable: a size of −1 or 1e308, a
// figure made of junk. Each is held to what the tool menus can set, or goes back to its
// default.
import type { ShapeDef, ShapeLine } from '../../ink';
import type { ToolState } from './defaults';

const HEX = /^#(?:[0-9a-f]{3}){1,2}$/i;

function within(n: unknown, min: number, max: number): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n >= min && n <= max;
}

function sizes(list: number[], min: number, max: number, fallback: number[]): number[] {
  const ok = list.filter((n) => within(n, min, max));
  return ok.length === list.length && ok.length > 0 ? ok : fallback;
}

function colors(list: string[], fallback: string[]): string[] {
  const ok = list.filter((c) => typeof c === 'string' && HEX.test(c)).slice(0, 64);
  return ok.length > 0 ? ok : fallback;
}

function shapeLine(raw: unknown): ShapeLine | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { pts, dash, face, curve, head, spline } = raw as Record<string, unknown>;
  if (!Array.isArray(pts) || pts.length < 4 || pts.length > 4000 || pts.length % 2 !== 0)
    return null;
  if (!pts.every((n) => within(n, -10, 10))) return null;
  const line: ShapeLine = { pts: pts };
  if (dash === true || dash === 'dot') line.dash = dash;
  if (face === true) line.face = true;
  if (curve === true) line.curve = true;
  if (head === true) line.head = true;
  if (spline === true) line.spline = true;
  return line;
}

/** A stored figure, or null when it is not one. */
export function parseShapeDef(raw: unknown): ShapeDef | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { id, label, aspect, lines, segment } = raw as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || !Array.isArray(lines) || lines.length > 500)
    return null;
  const parsed = lines.map(shapeLine);
  if (parsed.length === 0 || parsed.some((l) => l === null)) return null;
  const def: ShapeDef = {
    id,
    label: typeof label === 'string' ? label.slice(0, 200) : '',
    aspect: within(aspect, 0.01, 100) ? aspect : 1,
    lines: parsed as ShapeLine[],
  };
  if (segment === 'line' || segment === 'arrow' || segment === 'curve') def.segment = segment;
  return def;
}

/** The state with every number within its range and every figure usable. */
export function boundTools(state: ToolState, defaults: ToolState): ToolState {
  for (const id of Object.keys(state.brushes) as (keyof ToolState['brushes'])[]) {
    const b = state.brushes[id];
    const d = defaults.brushes[id];
    state.brushes[id] = {
      ...b,
      sizes: sizes(b.sizes, 0.3, 100, d.sizes),
      size: within(b.size, 0.3, 100) ? b.size : d.size,
      sens: within(b.sens, 0, 1) ? b.sens : d.sens,
      smooth: within(b.smooth, 0, 1) ? b.smooth : d.smooth,
    };
  }
  const { hl, eraser } = state;
  state.hl = {
    ...hl,
    sizes: sizes(hl.sizes, 1, 200, defaults.hl.sizes),
    size: within(hl.size, 1, 200) ? hl.size : defaults.hl.size,
  };
  state.eraser = {
    ...eraser,
    sizes: sizes(eraser.sizes, 1, 500, defaults.eraser.sizes),
    size: within(eraser.size, 1, 500) ? eraser.size : defaults.eraser.size,
  };
  state.penColors = colors(state.penColors, defaults.penColors);
  state.hlColors = colors(state.hlColors, defaults.hlColors);
  state.palette = colors(state.palette, defaults.palette);
  if (!HEX.test(state.penColor)) state.penColor = defaults.penColor;
  if (!HEX.test(state.hlColor)) state.hlColor = defaults.hlColor;
  state.zoomFavs = state.zoomFavs.filter((z) => within(z, 0.05, 50)).slice(0, 20);
  if (!within(state.arrowHead, 1, 500)) state.arrowHead = defaults.arrowHead;
  state.customShapes = state.customShapes
    .map(parseShapeDef)
    .filter((d): d is ShapeDef => d !== null);
  state.shapeDef = state.shapeDef === null ? null : parseShapeDef(state.shapeDef);
  return state;
}
