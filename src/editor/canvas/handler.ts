// The record every pen action exports, and the press that starts one. `pen.ts` keeps a
// table of these records and is the only file that calls them.
import type { Page } from '../../store';
import type { Slot } from './camera';
import type { View } from './state';
import type { PenAction, Tool } from './types';

/** A press that starts a pen action. */
export interface Press {
  e: PointerEvent;
  /** The tool it writes with: the toolbar's, or the pen's eraser end or barrel button. */
  tool: Tool;
  /** The press in world units. */
  w: { x: number; y: number };
  /** The page the action starts on, and the press in that page's units. */
  slot: Slot;
  at: { x: number; y: number };
}

/**
 * The steps of one pen action. `start` sets `v.pen` when the press starts one (it may
 * decline); `move` takes each event of the owning pointer while the action's page is laid
 * out; `end` runs once, at the release or the platform's cancel, while the page still
 * exists; `cancel` drops the action when its page is gone or fingers take over, and nothing
 * of it reaches the session. `pen.ts` clears `v.pen` around `end` and `cancel`.
 */
export interface PenTool<A extends PenAction = PenAction> {
  start(v: View, p: Press): void;
  move(v: View, a: A, slot: Slot, e: PointerEvent): void;
  end(v: View, a: A, page: Page, cancelled: boolean): void;
  cancel(v: View, a: A): void;
}
