// What a pointer event gives a pen action: its samples, each fed once, their canvas
// position, the tool they write with, and loop points thinned to a step.
import { appStore, type PenButton } from '../../store';
import type { ToolId } from '../tools';
import type { InputState, PointerView } from './state';

/** Button bits of a pen: the eraser end and the barrel button. */
const ERASER_BIT = 32;
const BARREL_BIT = 2;

/** The tool one action uses: the pen's eraser end and barrel button override the toolbar. */
export function effectiveTool(
  pointerType: string,
  buttons: number,
  tool: ToolId,
  penButton: PenButton,
): ToolId {
  if (buttons & ERASER_BIT) return 'eraser';
  if (pointerType === 'pen' && buttons & BARREL_BIT && penButton !== 'none') return penButton;
  return tool;
}

/** A pointer position in logical pixels from the canvas's top-left. */
export function canvasPoint(v: PointerView, e: { clientX: number; clientY: number }) {
  return { x: e.clientX - v.rect.left, y: e.clientY - v.rect.top };
}

/** Every sample the platform folded into this event, oldest first. */
export function samplesOf(e: PointerEvent): PointerEvent[] {
  const list = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
  return list.length > 0 ? list : [e];
}

/** What a sample is known by: the platform's time and the window position. */
export interface SampleKey {
  timeStamp: number;
  clientX: number;
  clientY: number;
}

/**
 * The samples of an event not yet fed to the action, oldest first; moves the mark on. A
 * pointermove repeats the samples that raw updates brought before it. Times are coarse, so
 * two real samples may share one: at the mark's time a sample is new when its position is.
 */
export function unseenSamples<S extends SampleKey>(samples: S[], mark: InputState['penMark']): S[] {
  const fresh: S[] = [];
  for (const s of samples) {
    if (s.timeStamp < mark.t) continue;
    if (s.timeStamp === mark.t) {
      if (seenAt(mark.at, s.clientX, s.clientY)) continue;
    } else {
      mark.t = s.timeStamp;
      mark.at = [];
    }
    mark.at.push(s.clientX, s.clientY);
    fresh.push(s);
  }
  return fresh;
}

function seenAt(at: readonly number[], x: number, y: number): boolean {
  for (let i = 0; i + 1 < at.length; i += 2) if (at[i] === x && at[i + 1] === y) return true;
  return false;
}

/** The pen-button setting, read at the press so a change applies to the next stroke. */
export function penButtonSetting(): PenButton {
  return appStore.getState().settings.penButton;
}

/** Loop points closer than this to the last one are skipped, px. */
export const LOOP_STEP_PX = 2;

/** Appends a loop point at least `step` page units from the last; answers the added length. */
export function extendLoop(poly: number[], x: number, y: number, step: number): number {
  const d = Math.hypot(x - poly[poly.length - 2], y - poly[poly.length - 1]);
  if (d <= step) return 0;
  poly.push(x, y);
  return d;
}
