// The writing surface of one open notebook. The class holds the state, grouped as state.ts
// describes, and builds the view; each concern lives in its own file as functions over
// `View`: input and pen actions (input.ts, pen.ts, pen-*.ts), the selection
// (selection-model.ts, selection-edit.ts), camera and gestures (layout.ts, gestures.ts,
// motion.ts, publish.ts, minimap.ts), painting (frame.ts, render-main.ts, overlay.ts,
// selection-draw.ts, ruler-draw.ts, renderers).
import type { Box, Page } from '../../store';
import type { Transform } from '../../ink';
import type { NotebookSession } from '../session';
import type { Camera, Slot } from './camera';
import type { KeptView } from './keep-in-view';
import type { PdfRasterCache } from './pdf-raster-cache';
import type { LivePainted } from './live-damage';
import type { LeadTail, MiniCache, SpriteState, View } from './state';
import {
  IDENTITY,
  type Finger,
  type PenAction,
  type Renderer,
  type Ruler,
  type SelMemo,
  type VertexDrag,
} from './types';
import { constructView, destroyView } from './lifecycle';
import { frame } from './frame';

export class CanvasView implements View {
  // --- input (see input.ts, pen*.ts) ---
  readonly root: HTMLElement;
  readonly s: NotebookSession;
  main!: HTMLCanvasElement;
  ui!: HTMLCanvasElement;
  over!: HTMLCanvasElement;
  mctx!: CanvasRenderingContext2D;
  uctx!: CanvasRenderingContext2D;
  octx!: CanvasRenderingContext2D;
  pen: PenAction | null = null;
  penIsTouch = false;
  /** Preview of an unfinished erase, shown and hit-tested instead of the stored page. */
  override: Page | null = null;
  ruler: Ruler | null = null;
  /** Canvas top-left in window coordinates, refreshed at every pointer down and wheel. */
  rect = { left: 0, top: 0 };
  /** The newest sample fed to the action: its time and the x, y of every sample at that time. */
  penMark: { t: number; at: number[] } = { t: -Infinity, at: [] };
  disposers: (() => void)[] = [];

  // --- painting (see frame.ts, render-main.ts, overlay.ts) ---
  renderer!: Renderer;
  pdfs!: PdfRasterCache;
  assetVer = 0;
  raf = 0;
  sprite: SpriteState | null = null;
  overlayClear = 0;
  /** The live stroke as the low-latency surface last showed it (see live-damage.ts). */
  livePainted: LivePainted | null = null;
  /** The provisional tail ahead of the live stroke (see lead.ts). */
  lead: LeadTail | null = null;
  overlayDirty = true;
  overlayAwake = false;
  overlayUsedAt = 0;
  overlayTimer: ReturnType<typeof setTimeout> | null = null;
  drawnCam: Camera = { x: NaN, y: NaN, z: NaN };
  desk = '#e3e4e8';

  // --- camera, gestures, minimap (see layout.ts, gestures.ts, motion.ts, minimap.ts) ---
  w = 0;
  h = 0;
  dpr = 1;
  cam: Camera = { x: 0, y: 0, z: 1 };
  slots: Slot[] = [];
  total = 0;
  fitted = false;
  touches = new Map<number, Finger>();
  pinch: { d0: number; z0: number; wx: number; wy: number } | null = null;
  pinching = false;
  tap: { t0: number; max: number; moved: boolean; x: number; y: number } | null = null;
  touchCancelled = false;
  vel = { x: 0, y: 0, t: 0 };
  inertia: { vx: number; vy: number; t: number } | null = null;
  pull = 0;
  panY = 0;
  pullBack: { from: number; t0: number } | null = null;
  anim: { from: number; to: number; t0: number; dur: number } | null = null;
  rulerDrag: {
    a0: number;
    ang0: number;
    mx: number;
    my: number;
    cx: number;
    cy: number;
  } | null = null;
  viewAt = 0;
  viewTimer: ReturnType<typeof setTimeout> | null = null;
  mini: HTMLCanvasElement | null = null;
  miniBtn: HTMLButtonElement | null = null;
  miniCache: MiniCache | null = null;
  miniMap: { x: number; y: number; k: number } | null = null;
  miniOpen = false;
  miniTimer: ReturnType<typeof setTimeout> | null = null;
  /** Time of the previous frame, for the fling's step. */
  lastFrame = 0;
  keep: KeptView | null = null;
  mark: { pageId: string; box: Box } | null = null;

  // --- selection editing (see selection-edit.ts) ---
  xf: Transform = IDENTITY;
  selMemo: SelMemo | null = null;
  vdrag: VertexDrag | null = null;
  vnodes: { x: number; y: number }[] | null = null;

  constructor(root: HTMLElement, session: NotebookSession) {
    this.root = root;
    this.s = session;
    constructView(this);
  }

  destroy(): void {
    destroyView(this);
  }

  /** Asks for one animation frame if none is pending. */
  requestRender(): void {
    if (this.raf) return;
    this.raf = requestAnimationFrame(() => frame(this));
  }
}
