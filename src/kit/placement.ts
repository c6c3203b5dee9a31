export interface AnchorRect {
  top: number;
  bottom: number;
  right: number;
}

/**
 * Where a floating menu of width `w` and measured height `menuH` goes for an anchor in a
 * window of `winW` × `winH`: below when there is room (or more room than above), else
 * above; right edges aligned; 8 px from the window's edges.
 */
export function placeAnchorMenu(
  anchor: AnchorRect,
  menuH: number,
  w: number,
  winW: number,
  winH: number,
): { top: number; left: number } {
  const below = winH - anchor.bottom;
  const top =
    below >= menuH + 12 || below > anchor.top
      ? Math.min(anchor.bottom + 6, winH - menuH - 8)
      : Math.max(8, anchor.top - menuH - 6);
  const left = Math.max(8, Math.min(winW - w - 8, anchor.right - w));
  return { top, left };
}
