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

export interface DodgeInput {
  /** Where the card belongs: under the toolbar, by its button. */
  preferred: { left: number; top: number; width: number };
  height: number;
  screenWidth: number;
  screenHeight: number;
  /** What the card must not cover: bars and menus on show, the pen's surroundings. */
  avoid: readonly Rect[];
  /** Where it stands now; kept while it is still clear, so the card never hops back. */
  current?: { left: number; top: number } | null;
}

function overlaps(a: Rect, b: Rect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/**
 * Where the card may stand without covering anything in `avoid`: its place under the toolbar,
 * else the bottom of the screen, else just above or below something it avoids, lower places
 * first; at each height in its own column first, then at either side. Null when every one is
 * taken: the card then waits out of sight.
 */
export function dodgePlacement({
  preferred,
  height,
  screenWidth,
  screenHeight,
  avoid,
  current,
}: DodgeInput): { left: number; top: number } | null {
  const { width } = preferred;
  const clear = (p: { left: number; top: number }) =>
    !avoid.some((r) => overlaps({ ...p, width, height }, r));
  if (current && clear(current)) return current;
  const bottom = screenHeight - height - EDGE;
  // Lowest first: what the student works on tends to sit under the bars that float over it.
  const beside = avoid
    .flatMap((r) => [r.top - height - EDGE, r.top + r.height + EDGE])
    .sort((a, b) => b - a);
  const tops = [preferred.top, bottom, ...beside].filter(
    (t, i, all) => t >= preferred.top && t <= bottom && all.indexOf(t) === i,
  );
  const lefts = [preferred.left, EDGE, screenWidth - width - EDGE];
  for (const top of tops) {
    for (const left of lefts) {
      const p = { left: Math.max(EDGE, left), top };
      if (clear(p)) return p;
    }
  }
  return null;
}

/** The square around the pen kept clear of the card, in pixels from the pen's point. */
export const PEN_CLEARANCE = 120;

export function penZone(x: number, y: number): Rect {
  return {
    left: x - PEN_CLEARANCE,
    top: y - PEN_CLEARANCE,
    width: 2 * PEN_CLEARANCE,
    height: 2 * PEN_CLEARANCE,
  };
}
