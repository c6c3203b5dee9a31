// Where the floating bars and popovers over the canvas go. Pure, so the rules can be
// checked without a browser; the components only measure and hand the numbers in.
import type { Box } from '../../store';

/** Margin kept between a bar and the pane's edges. */
export const EDGE = 8;
/** A rectangle whose top is this close to the pane's top gets its bar below it. */
const NEAR_TOP = 64;
const ABOVE = 58;
const BELOW = 12;

/** The widest a bar may grow before its content wraps. */
export function barMaxWidth(paneW: number): number {
  return Math.max(0, paneW - 2 * EDGE);
}

/** Height of a bar whose 40 px buttons fit on one line (padding and border included). */
const ONE_LINE_H = 50;

/**
 * Whether any of the rectangle is on the pane. A bar whose rectangle was scrolled away would
 * sit over other pages as if it acted on them, so it waits until its rectangle is back. A pane
 * not measured yet (0 × 0) hides nothing.
 */
export function rectInPane(rect: Box, pane: { w: number; h: number }): boolean {
  if (pane.w <= 0 || pane.h <= 0) return true;
  return rect.x + rect.w >= 0 && rect.x <= pane.w && rect.y + rect.h >= 0 && rect.y <= pane.h;
}

/**
 * The top-left corner of a floating bar of width `barW` for the screen rectangle `rect`
 * (pixels relative to the pane): above the rectangle unless that is near the pane's top,
 * centred on it and kept inside the pane. A bar that wrapped onto more lines (`barH`, on a
 * narrow pane) is lifted by its extra height, so that it never covers what it acts on. With
 * the pane's height known, a bar that would go below the pane (a rectangle reaching past the
 * bottom with no room above it) stays 8 px above the pane's bottom.
 */
export function floatingBarPos(
  rect: Box,
  barW: number,
  paneW: number,
  barH = 0,
  paneH = 0,
): { left: number; top: number } {
  const extra = Math.max(0, barH - ONE_LINE_H);
  let top = rect.y > NEAR_TOP + extra ? rect.y - ABOVE - extra : rect.y + rect.h + BELOW;
  if (paneH > 0) top = Math.min(top, paneH - Math.max(barH, ONE_LINE_H) - EDGE);
  const centred = rect.x + rect.w / 2 - barW / 2;
  // The lower bound wins, so a bar wider than the pane starts 8 px from its left edge.
  const left = Math.max(EDGE, Math.min(paneW - barW - EDGE, centred));
  return { left, top: Math.max(EDGE, top) };
}

/** Popovers open above their button when the room below is too small for them. */
export function opensAbove(buttonBottom: number, needed: number, windowH: number): boolean {
  return buttonBottom + needed > windowH;
}

/** Room the colour popover needs below its button. */
export const COLOR_POPOVER_H = 380;
/** Room the line-style menu needs below its button. */
export const STYLE_MENU_H = 340;
