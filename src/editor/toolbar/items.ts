// What the toolbar shows, worked out from the tool state alone, so that it can be tested
// without a screen.
import type { BarItem, BarLayout, ToolId, ToolState } from '../tools';
import { brushKinds } from '../tools';

/** Items that switch something or run an action; hidden ones never show in the row. */
export const toggleItems: readonly BarItem[] = ['image', 'ruler', 'magnet', 'finger'];

/** Tools whose item opens the settings popover when tapped again. */
export const settingsTools: readonly ToolId[] = [
  'pen',
  'highlighter',
  'eraser',
  'lasso',
  'fill',
  'shape',
];

/** Tools that draw in a colour and so show the swatches. */
export const colorTools: readonly ToolId[] = ['pen', 'highlighter', 'fill', 'shape'];

/** Items with a menu, drawn with a small chevron. */
export const dropItems: readonly BarItem[] = ['pen', 'highlighter', 'eraser', 'lasso', 'shapes'];

const ITEM_TOOL: Partial<Record<BarItem, ToolId>> = {
  pen: 'pen',
  highlighter: 'highlighter',
  eraser: 'eraser',
  lasso: 'lasso',
  crop: 'crop',
  fill: 'fill',
};

const LABELS: Record<Exclude<BarItem, 'pen'>, string> = {
  highlighter: 'Выделитель',
  eraser: 'Ластик',
  lasso: 'Лассо',
  crop: 'Вырезка',
  shapes: 'Фигуры',
  fill: 'Заливка',
  image: 'Картинка',
  ruler: 'Линейка',
  magnet: 'Магнит',
  finger: 'Рисовать пальцем',
};

/** The tool an item selects, or null for the figure menu and the switches. */
export function itemTool(id: BarItem): ToolId | null {
  return ITEM_TOOL[id] ?? null;
}

export function itemLabel(id: BarItem, s: Pick<ToolState, 'brush'>): string {
  if (id !== 'pen') return LABELS[id];
  return brushKinds.find((b) => b.id === s.brush)?.label ?? 'Перо';
}

export function itemActive(
  id: BarItem,
  s: Pick<ToolState, 'tool' | 'ruler' | 'snap' | 'finger'>,
  figureOpen: boolean,
): boolean {
  switch (id) {
    case 'shapes':
      return figureOpen || s.tool === 'shape';
    case 'image':
      return false;
    case 'ruler':
      return s.ruler;
    case 'magnet':
      return s.snap;
    case 'finger':
      return s.finger;
    default:
      return s.tool === ITEM_TOOL[id];
  }
}

type ActiveState = Pick<ToolState, 'tool' | 'ruler' | 'snap' | 'finger'>;

/**
 * The items of the row in the user's order. A hidden tool stays in view while it is in use,
 * so the user can always see what the pen does; hidden switches go at once.
 */
export function rowItems(bar: BarLayout, s: ActiveState, figureOpen: boolean): BarItem[] {
  return bar.order.filter(
    (id) =>
      !bar.hidden.includes(id) || (!toggleItems.includes(id) && itemActive(id, s, figureOpen)),
  );
}

/** The hidden items that the row does not show, for the overflow menu. */
export function overflowItems(bar: BarLayout, s: ActiveState, figureOpen: boolean): BarItem[] {
  const row = rowItems(bar, s, figureOpen);
  return bar.order.filter((id) => !row.includes(id));
}

export interface Preset {
  size: number;
  /** Diameter of the dot drawn on the button, in pixels. */
  dot: number;
  current: boolean;
}

/** The width presets of the current tool, ascending; only the first equal one is current. */
export function presetButtons(s: ToolState): Preset[] | null {
  let presets: { sizes: number[]; size: number };
  let k = 1.15;
  if (s.tool === 'pen') presets = s.brushes[s.brush];
  else if (s.tool === 'highlighter') presets = s.hl;
  else if (s.tool === 'eraser') {
    presets = s.eraser;
    k = 0.45;
  } else return null;
  const sizes = presets.sizes.slice().sort((a, b) => a - b);
  const first = sizes.indexOf(presets.size);
  return sizes.map((size, i) => ({
    size,
    dot: Math.max(3, Math.min(24, size * k)),
    current: i === first,
  }));
}

/** The current tool's width set straight from a preset button (no preset changes). */
export function widthPatch(s: ToolState, size: number): Partial<ToolState> {
  if (s.tool === 'highlighter') return { hl: { ...s.hl, size } };
  if (s.tool === 'eraser') return { eraser: { ...s.eraser, size } };
  return { brushes: { ...s.brushes, [s.brush]: { ...s.brushes[s.brush], size } } };
}

export interface Swatches {
  colors: string[];
  current: string;
  patch: (color: string) => Partial<ToolState>;
}

export function swatchesOf(s: ToolState): Swatches | null {
  if (!colorTools.includes(s.tool)) return null;
  if (s.tool === 'highlighter')
    return { colors: s.hlColors, current: s.hlColor, patch: (hlColor) => ({ hlColor }) };
  return { colors: s.penColors, current: s.penColor, patch: (penColor) => ({ penColor }) };
}

export const POPOVER_W = 340;
export const LASSO_POPOVER_W = 260;
export const OVERFLOW_W = 240;
const EDGE = 8;

/**
 * The settings popover's box in toolbar coordinates: centred on the anchor as a full-width
 * box would be, and kept 8 px inside the toolbar's edges.
 */
export function popoverBox(
  anchor: number,
  barWidth: number,
  lasso: boolean,
): { left: number; width: number } {
  const width = Math.max(0, Math.min(lasso ? LASSO_POPOVER_W : POPOVER_W, barWidth - 2 * EDGE));
  const left = Math.max(EDGE, Math.min(barWidth - width - EDGE, anchor - POPOVER_W / 2));
  return { left, width };
}

export function overflowBox(anchor: number, barWidth: number): { left: number; width: number } {
  const width = Math.max(0, Math.min(OVERFLOW_W, barWidth - 2 * EDGE));
  const left = Math.max(EDGE, Math.min(barWidth - width - EDGE, anchor - OVERFLOW_W / 2));
  return { left, width };
}

/** The order with the item moved into the place of another one. */
export function moveItem(order: readonly BarItem[], item: BarItem, over: BarItem): BarItem[] {
  const from = order.indexOf(item);
  const to = order.indexOf(over);
  if (from < 0 || to < 0 || from === to) return order.slice();
  const next = order.slice();
  next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * The left edge of a panel of width `w` centred on `centre`, kept 8 px inside the
 * bounds from `minX` to `maxX` (the toolbar's edges).
 */
export function centredPanelLeft(centre: number, w: number, minX: number, maxX: number): number {
  return Math.max(minX + EDGE, Math.min(maxX - w - EDGE, centre - w / 2));
}
