// The pen and highlighter: a live stroke fed sample by sample, then one stroke record.
import { appStore, growEndless, type Page, type StrokeItem } from '../../store';
import {
  addInkSample,
  finishInk,
  HIGHLIGHTER_SMOOTH,
  heldShapeVerts,
  leavesAnchor,
  makeStroke,
  setPressureCurve,
  startInk,
  startStraightLine,
} from '../../ink';
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { fitZ, toWorld } from './layout';
import { armHold, snapLineEnd } from './hold';
import { canvasPoint, samplesOf, unseenSamples } from './samples';
import type { PenTool } from './handler';
import { clearLead, dropLead, leadOnPlatform, setLead } from './lead';
import { renderOverlaySoon } from './overlay-soon';
import { repaintLive } from './feedback';
import { capture, snapRuler } from './ruler';
import type { DrawAction, LiveStroke } from './types';
import type { View } from './state';

/** A sample's page-local point; a guided stroke's is pinned to the ruler's edge. */
function samplePoint(
  v: View,
  slot: Slot,
  live: Pick<LiveStroke, 'ruler' | 'size'>,
  e: { clientX: number; clientY: number },
): { x: number; y: number } {
  const p = canvasPoint(v, e);
  const w =
    live.ruler !== 0
      ? snapRuler(v, p.x, p.y, live.ruler, live.size)
      : toWorld(v, e.clientX, e.clientY);
  return { x: w.x, y: w.y - slot.y };
}

function startDraw(
  v: View,
  e: PointerEvent,
  tool: 'pen' | 'highlighter',
  slot: Slot,
  at: { x: number; y: number },
): void {
  const ts = toolStore.getState();
  setPressureCurve(appStore.getState().settings.pressureCurve);
  const brush = ts.brushes[ts.brush];
  const pen = tool === 'pen';
  const size = pen ? brush.size : ts.hl.size;
  const p = canvasPoint(v, e);
  const side = v.ruler && ts.ruler ? capture(v, p.x, p.y) : 0;
  const first = side !== 0 ? samplePoint(v, slot, { ruler: side, size }, e) : at;
  const ink = startInk(
    { x: first.x, y: first.y, pressure: e.pressure, t: e.timeStamp },
    {
      tool,
      pen: e.pointerType === 'pen',
      smooth: brush.smooth,
      ruler: side !== 0,
      zoom: v.cam.z,
      zoomRatio: v.cam.z / fitZ(v),
    },
  );
  let live: LiveStroke = {
    tool,
    brush: ts.brush,
    sens: brush.sens,
    smooth: pen ? brush.smooth : HIGHLIGHTER_SMOOTH,
    color: pen ? ts.penColor : ts.hlColor,
    size,
    sim: ink.sim,
    pts: ink.pts,
    p: ink.p,
    ax: first.x,
    ay: first.y,
    timer: null,
    line: null,
    frozen: false,
    shape: false,
    verts: null,
    closed: false,
    ruler: side,
    nodes: null,
    snap: null,
    filter: ink.filter,
    soft: ink.soft,
    raw: ink.filter ? { x: first.x, y: first.y, t: e.timeStamp } : null,
  };
  if (!pen && ts.hl.straight) live = startStraightLine(live);
  const a: DrawAction = { kind: 'draw', id: e.pointerId, pageId: slot.page.id, live };
  v.pen = a;
  if (!live.line && side === 0) armHold(v, a);
  repaintLive(v, a);
}

function moveDraw(v: View, a: DrawAction, slot: Slot, samples: PointerEvent[]): void {
  const z = v.cam.z;
  for (const e of samples) {
    const live = a.live;
    if (live.frozen) break;
    const pt = samplePoint(v, slot, live, e);
    if (live.line) {
      a.live = snapLineEnd(v, live, pt.x, pt.y);
      continue;
    }
    if (!addInkSample(live, { x: pt.x, y: pt.y, pressure: e.pressure, t: e.timeStamp }, z)) {
      continue;
    }
    const n = live.pts.length;
    const x = live.pts[n - 3];
    const y = live.pts[n - 2];
    if (live.ruler === 0 && leavesAnchor(live, x, y, z)) {
      live.ax = x;
      live.ay = y;
      armHold(v, a);
    }
  }
  repaintLive(v, a);
}

/** The stroke record of a finished live stroke, or null when it is dropped. */
export function strokeOf(live: LiveStroke, zoom: number, cancelled: boolean): StrokeItem | null {
  const pts = finishInk(live, zoom, { cancelled, shape: live.shape });
  if (!pts || pts.length < 3) return null;
  const pen = live.tool === 'pen';
  const free = !live.shape;
  return makeStroke({
    tool: live.tool,
    ...(pen ? { brush: live.brush, sens: live.sens, smooth: live.smooth } : {}),
    ...(live.shape ? { shape: true as const } : {}),
    verts: heldShapeVerts(live),
    ...(live.closed ? { closed: true as const } : {}),
    ...(free ? { ink: 2 as const } : {}),
    ...(free && live.soft !== 0 ? { soft: live.soft } : {}),
    color: live.color,
    size: live.size,
    sim: live.sim,
    pts,
  });
}

function endDraw(v: View, a: DrawAction, page: Page, cancelled: boolean): void {
  const live = a.live;
  if (live.timer) clearTimeout(live.timer);
  live.timer = null;
  dropLead(v, a);
  const stroke = strokeOf(live, v.cam.z, cancelled);
  if (!stroke) return;
  const after = growEndless({ ...page, items: [...page.items, stroke] });
  v.renderer.strokeAdded(page, after, stroke);
  v.mark = { pageId: page.id, box: stroke.bbox };
  v.s.replacePage(after);
  // The live copy stays on the top surface until the page shows the stroke.
  v.overlayClear = 2;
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

/** The pen and the highlighter. */
export const drawTool: PenTool<DrawAction> = {
  start: (v, p) =>
    startDraw(v, p.e, p.tool === 'highlighter' ? 'highlighter' : 'pen', p.slot, p.at),
  move(v, a, slot, e) {
    // A stroke takes its samples from raw updates and pointermoves alike: each only once.
    const fresh = unseenSamples(samplesOf(e), v.penMark);
    if (fresh.length > 0) moveDraw(v, a, slot, fresh);
    leadAfter(v, a, slot, e, fresh);
  },
  end: endDraw,
  cancel(v, a) {
    if (a.live.timer) clearTimeout(a.live.timer);
    clearLead(v);
  },
};
