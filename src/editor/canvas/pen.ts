// Pen actions: one per view, started at a press, fed by the owning pointer's moves and
// finished at its release. Each action is a record of steps in its own pen-*.ts file; this
// table is the only place that knows them all.
import { toolStore } from '../tools';
import { paintLater } from './feedback';
import type { PenTool, Press } from './handler';
import { livePage, pageAtPoint } from './landing';
import { slotOf, toWorld } from './layout';
import { cropTool } from './pen-crop';
import { drawTool } from './pen-draw';
import { eraseTool } from './pen-erase';
import { fillTool } from './pen-fill';
import { lassoTool } from './pen-lasso';
import { moveTool } from './pen-move';
import { shapeTool } from './pen-shape';
import { effectiveTool, penButtonSetting } from './samples';
import { hitSelection, selInfo } from './selection-model';
import type { View } from './state';
import type { PenAction, Tool } from './types';

type PenTable = {
  [K in PenAction['kind']]: { steps: PenTool<Extract<PenAction, { kind: K }>>; tools: Tool[] };
};

/** Every pen action by its kind: its steps, and the tools whose press starts it. */
const PEN_ACTIONS: PenTable = {
  draw: { steps: drawTool, tools: ['pen', 'highlighter'] },
  erase: { steps: eraseTool, tools: ['eraser'] },
  lasso: { steps: lassoTool, tools: ['lasso'] },
  fill: { steps: fillTool, tools: ['fill'] },
  shape: { steps: shapeTool, tools: ['shape'] },
  crop: { steps: cropTool, tools: ['crop'] },
  // Started by a press on the selection, whatever the tool.
  move: { steps: moveTool, tools: [] },
};

const byTool = new Map<Tool, PenTool>(
  Object.values(PEN_ACTIONS).flatMap((row) => row.tools.map((t) => [t, row.steps] as const)),
);

/** The steps of the action in progress. */
function stepsOf(a: PenAction): PenTool {
  return PEN_ACTIONS[a.kind].steps;
}

/** Starts the action of this press; answers whether one started. */
export function startPen(v: View, e: PointerEvent): boolean {
  // Another tab writes this notebook: the pen reads here, fingers still scroll.
  if (v.s.get().readOnly) return false;
  const w = toWorld(v, e.clientX, e.clientY);
  const tools = toolStore.getState();
  const tool = effectiveTool(e.pointerType, e.buttons, tools.tool, penButtonSetting());
  v.penMark = { t: e.timeStamp, at: [e.clientX, e.clientY] };
  if (v.s.get().sel) {
    const info = selInfo(v);
    if (info && hitSelection(v, w.x, w.y)) {
      PEN_ACTIONS.move.steps.start(v, press(e, tool, w, info.slot));
      return v.pen !== null;
    }
    v.s.set({ sel: null });
    // Ending a temporary selection brings back the earlier tool: that is all this press does.
    if (toolStore.getState().tool !== tools.tool) return false;
  }
  if (v.penIsTouch && !tools.finger) return false;
  const slot = pageAtPoint(v, w.x, w.y);
  if (!slot) return false;
  byTool.get(tool)?.start(v, press(e, tool, w, slot));
  return v.pen !== null;
}

function press(e: PointerEvent, tool: Tool, w: Press['w'], slot: Press['slot']): Press {
  return { e, tool, w, slot, at: { x: w.x, y: w.y - slot.y } };
}

export function movePen(v: View, e: PointerEvent): void {
  const a = v.pen;
  if (!a) return;
  const slot = slotOf(v, a.pageId);
  if (!slot) {
    cancelPen(v);
    return;
  }
  stepsOf(a).move(v, a, slot, e);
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
  stepsOf(a).end(v, a, page, cancelled);
  v.penIsTouch = false;
  paintLater(v);
}

/** Drops the action in progress; nothing of it reaches the session. */
export function cancelPen(v: View): void {
  const a = v.pen;
  if (a) stepsOf(a).cancel(v, a);
  v.pen = null;
  paintLater(v);
}
