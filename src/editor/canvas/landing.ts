// Where a pen action lands: the page a press starts it on, its samples in that page's units,
// and the page's stored record while it runs.
import type { Page } from '../../store';
import type { Slot } from './camera';
import { infinite, slotAt, slotOf, toWorld } from './layout';
import type { CameraView, PointerView } from './state';

/** A press must lie this far left of or right of the page at most, page units. */
const REACH_LO = -10;
const REACH_HI = 1010;

/** Where an action starts: the infinite page, or the page under the point within reach. */
export function pageAtPoint(v: CameraView, wx: number, wy: number): Slot | undefined {
  if (infinite(v)) return v.slots[0];
  if (wx < REACH_LO || wx > REACH_HI) return undefined;
  return slotAt(v, wy);
}

/** A pointer sample in the action page's own units (the page is known to be laid out). */
export function localPoint(
  v: PointerView,
  slot: Slot,
  e: { clientX: number; clientY: number },
): { x: number; y: number } {
  const w = toWorld(v, e.clientX, e.clientY);
  return { x: w.x, y: w.y - slot.y };
}

/** The stored record of an action's page, or undefined once the page is gone. */
export function livePage(v: CameraView, pageId: string): Page | undefined {
  return slotOf(v, pageId)?.page;
}
