export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CardPlacementInput {
  /** The toolbar's rectangle, when there is one. */
  toolbar: Rect | null;
  /** The button the card points at, or the toolbar's "Ещё" when that one is hidden. */
  anchor: Rect | null;
  screenWidth: number;
}

const WIDTH = 300;
const EDGE = 8;
const TOP_WITHOUT_BAR = 108;

/** Where the hint card goes: under the toolbar, centred on its button, inside the screen. */
export function cardPlacement({ toolbar, anchor, screenWidth }: CardPlacementInput): {
  left: number;
  top: number;
  width: number;
} {
  const width = Math.max(0, Math.min(WIDTH, screenWidth - 2 * EDGE));
  const top = toolbar ? toolbar.top + toolbar.height + EDGE : TOP_WITHOUT_BAR;
  const centre = anchor ? anchor.left + anchor.width / 2 : screenWidth / 2;
  const left = Math.max(EDGE, Math.min(screenWidth - width - EDGE, centre - width / 2));
  return { left, top, width };
}
