// Pointer routing on the top surface: which pointer may act, palm rejection, pen buttons,
// and the hand-over between pen actions and finger gestures.
import { appStore, type PenButton } from '../../store';
import { toolStore, type ToolId } from '../tools';
import { resetFingers, touchEnd, touchMove, touchStart } from './gestures';
import { stopMotion, toWorld } from './layout';
import { cancelPen, endPen, movePen, startPen } from './pen';
import { onRuler } from './ruler';
import { hitSelection } from './selection-edit';
import type { View } from './state';

/** A touch whose contact is larger than this on both sides is a resting palm, px. */
export const PALM_PX = 70;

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

export function isPalm(width: number, height: number): boolean {
  return width > PALM_PX && height > PALM_PX;
}

/** A pointer position in logical pixels from the canvas's top-left. */
export function canvasPoint(v: View, e: { clientX: number; clientY: number }) {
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
export function unseenSamples<S extends SampleKey>(samples: S[], mark: View['penMark']): S[] {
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

function capturePointer(v: View, id: number): void {
  try {
    v.over.setPointerCapture(id);
  } catch {
    // The pointer may already be gone (a very short tap); the action still runs.
  }
}

export function onDown(v: View, e: PointerEvent): void {
  if (v.s.get().tapMenu) v.s.set({ tapMenu: null });
  const r = v.over.getBoundingClientRect();
  v.rect = { left: r.left, top: r.top };
  stopMotion(v);
  if (e.pointerType === 'touch') {
    touchDown(v, e);
    return;
  }
  if (e.pointerType === 'mouse' && e.button !== 0) return;
  if (v.pen) {
    if (!v.penIsTouch) return;
    cancelPen(v);
  }
  // A hand resting on the screen while the pen writes must not pan or zoom afterwards.
  resetFingers(v);
  v.penIsTouch = false;
  capturePointer(v, e.pointerId);
  startPen(v, e);
}

function touchDown(v: View, e: PointerEvent): void {
  if ((v.pen && !v.penIsTouch) || isPalm(e.width, e.height)) return;
  if (!v.pen && v.touches.size === 0 && !v.rulerDrag) {
    const p = canvasPoint(v, e);
    const w = toWorld(v, e.clientX, e.clientY);
    const fingerDraws = toolStore.getState().finger && !onRuler(v, p.x, p.y);
    if (fingerDraws || hitSelection(v, w.x, w.y)) {
      v.penIsTouch = true;
      capturePointer(v, e.pointerId);
      if (startPen(v, e)) {
        touchStart(v, e, true);
        return;
      }
      v.penIsTouch = false;
    }
  }
  // A second finger turns writing into a gesture.
  if (v.pen) cancelPen(v);
  touchStart(v, e, false);
}

export function onMove(v: View, e: PointerEvent): void {
  if (v.touches.has(e.pointerId)) {
    if (v.pen?.id === e.pointerId) movePen(v, e);
    touchMove(v, e);
    return;
  }
  if (v.pen?.id === e.pointerId) movePen(v, e);
}

/**
 * Raw updates bring a sample as soon as the platform has it, not at the next frame: the live
 * stroke is extended and painted from here. Other actions keep following pointermove.
 */
export function onRawMove(v: View, e: PointerEvent): void {
  if (v.pen?.kind === 'draw' && v.pen.id === e.pointerId) movePen(v, e);
}

export function onUp(v: View, e: PointerEvent, cancelled: boolean): void {
  if (v.pen?.id === e.pointerId) endPen(v, cancelled);
  if (v.touches.has(e.pointerId)) touchEnd(v, e, cancelled);
}

/** The pen-button setting, read at the press so a change applies to the next stroke. */
export function penButtonSetting(): PenButton {
  return appStore.getState().settings.penButton;
}
