// Pen actions: one per view, started at a press, fed by the owning pointer's moves and
// finished at its release. Each tool's action lives in its own pen-*.ts file.
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { effectiveTool, penButtonSetting, samplesOf, unseenSamples } from './samples';
import { paintLater } from './feedback';
import { livePage, pageAtPoint } from './landing';
import { slotOf, toWorld } from './layout';
import { endCrop, moveCrop, startCrop } from './pen-crop';
import { endDraw, moveDraw, startDraw } from './pen-draw';
import { endErase, moveErase, startErase } from './pen-erase';
import { endFill, moveFill, startFill } from './pen-fill';
import { clearLassoHold, endLasso, moveLasso, startLasso } from './pen-lasso';
import { endShape, moveShape, startShape } from './pen-shape';
import { endMove, hitSelection, moveSelection, startMove } from './selection-edit';
import { renderOverlaySoon } from './overlay-soon';
import { leadOnPlatform, setLead } from './lead';
import { IDENTITY, type DrawAction } from './types';
import type { View } from './state';

/** Starts the action of this press; answers whether one started. */
export function startPen(v: View, e: PointerEvent): boolean {
  // Another tab writes this notebook: the pen reads here, fingers still scroll.
  if (v.s.get().readOnly) return false;
  const w = toWorld(v, e.clientX, e.clientY);
  const tools = toolStore.getState();
  const tool = effectiveTool(e.pointerType, e.buttons, tools.tool, penButtonSetting());
  v.penMark = { t: e.timeStamp, at: [e.clientX, e.clientY] };
  if (v.s.get().sel) {
    const hit = hitSelection(v, w.x, w.y);
    if (hit) {
      startMove(v, e, hit, w);
      return v.pen !== null;
    }
    v.s.set({ sel: null });
    // Ending a temporary selection brings back the earlier tool: that is all this press does.
    if (toolStore.getState().tool !== tools.tool) return false;
  }
  if (v.penIsTouch && !tools.finger) return false;
  const slot = pageAtPoint(v, w.x, w.y);
  if (!slot) return false;
  const at = { x: w.x, y: w.y - slot.y };
  switch (tool) {
    case 'pen':
    case 'highlighter':
      startDraw(v, e, tool, slot, at);
      break;
    case 'eraser':
      startErase(v, e, slot, at);
      break;
    case 'lasso':
      startLasso(v, e, slot, at);
      break;
    case 'fill':
      startFill(v, e, slot, at);
      break;
    case 'shape':
      startShape(v, e, slot, at);
      break;
    case 'crop':
      startCrop(v, e, slot, at);
      break;
  }
  return v.pen !== null;
}

export function movePen(v: View, e: PointerEvent): void {
  const a = v.pen;
  if (!a) return;
  const slot = slotOf(v, a.pageId);
  if (!slot) {
    cancelPen(v);
    return;
  }
  const samples = samplesOf(e);
  switch (a.kind) {
    case 'draw': {
      // A stroke takes its samples from raw updates and pointermoves alike: each only once.
      const fresh = unseenSamples(samples, v.penMark);
      if (fresh.length > 0) moveDraw(v, a, slot, fresh);
      leadAfter(v, a, slot, e, fresh);
      break;
    }
    case 'erase':
      moveErase(v, a, slot, samples);
      break;
    case 'lasso':
      moveLasso(v, a, slot, samples);
      break;
    case 'fill':
      moveFill(v, a, slot, samples);
      break;
    case 'shape':
      moveShape(v, a, slot, e);
      break;
    case 'crop':
      moveCrop(v, a, slot, e);
      break;
    case 'move':
      moveSelection(v, a, e);
      break;
  }
}

/**
 * Every input moves the tail on: real samples replace it, and it starts again from the
 * newest. A pointermove whose samples came earlier by raw updates may still bring the
 * platform's predictions, so it repaints when the tail changed.
 */
function leadAfter(
  v: View,
  a: DrawAction,
  slot: Slot,
  e: PointerEvent,
  fresh: readonly PointerEvent[],
): void {
  const had = (v.lead?.pts.length ?? 0) > 0;
  setLead(v, a, slot, e, fresh);
  leadOnPlatform(v, a, e);
  const has = (v.lead?.pts.length ?? 0) > 0;
  if (fresh.length === 0 && (had || has) && a.live.tool === 'pen') renderOverlaySoon(v);
}

export function endPen(v: View, cancelled = false): void {
  const a = v.pen;
  if (!a) return;
  // A page deleted meanwhile (or a session that changed under the view) takes the action
  // with it: nothing of it may land on another page.
  const page = livePage(v, a.pageId);
  if (!page) {
    cancelPen(v);
    return;
  }
  v.pen = null;
  switch (a.kind) {
    case 'draw':
      endDraw(v, a, page, cancelled);
      break;
    case 'erase':
      endErase(v, a, cancelled);
      break;
    case 'lasso':
      endLasso(v, a, page, cancelled);
      break;
    case 'fill':
      if (!cancelled) endFill(v, a, page);
      break;
    case 'shape':
      if (!cancelled) endShape(v, a, page);
      break;
    case 'crop':
      endCrop(v, a, cancelled);
      break;
    case 'move':
      endMove(v, a, cancelled);
      break;
  }
  v.penIsTouch = false;
  paintLater(v);
}

/** Drops the action in progress; nothing of it reaches the session. */
export function cancelPen(v: View): void {
  const a = v.pen;
  if (a?.kind === 'draw' && a.live.timer) clearTimeout(a.live.timer);
  if (a?.kind === 'lasso') clearLassoHold(a);
  v.pen = null;
  v.lead = null;
  v.override = null;
  v.vdrag = null;
  v.vnodes = null;
  v.xf = IDENTITY;
  paintLater(v);
}
