// What a canvas view holds, by concern. Every file of the view works on `View` and imports
// it from here, never from the class: the class builds the view and wires its files
// together, so a file importing it would point back up at all of them.
import type { Box, Item, Page } from '../../store';
import type { Transform } from '../../ink';
import type { DrawingSurface } from '../../platform';
import type { NotebookSession } from '../session';
import type { Camera, Slot } from './camera';
import type { KeptView } from './keep-in-view';
import type { LivePainted, PixelRect } from './live-damage';
import type { PdfRasterCache } from './pdf-raster-cache';
import type { Finger, PenAction, Renderer, Ruler, SelMemo, VertexDrag } from './types';

/** The host, its session and the three stacked surfaces: set once, when the view is built. */
export interface ViewBase {
  readonly root: HTMLElement;
  readonly s: NotebookSession;
  main: HTMLCanvasElement;
  ui: HTMLCanvasElement;
  over: HTMLCanvasElement;
  mctx: CanvasRenderingContext2D;
  uctx: CanvasRenderingContext2D;
  octx: CanvasRenderingContext2D;
  /** Undo the listeners and subscriptions the view made, at its destruction. */
  disposers: (() => void)[];
  /** Asks for one animation frame if none is pending. */
  requestRender(): void;
}

/** Pen actions and what the pen works against (input.ts, pen*.ts, ruler.ts). */
export interface InputState {
  pen: PenAction | null;
  penIsTouch: boolean;
  /** Preview of an unfinished erase, shown and hit-tested instead of the stored page. */
  override: Page | null;
  ruler: Ruler | null;
  /** Canvas top-left in window coordinates, refreshed at every pointer down and wheel. */
  rect: { left: number; top: number };
  /** The newest sample fed to the action: its time and the x, y of every sample at that time. */
  penMark: { t: number; at: number[] };
}

/** What the low-latency surface shows ahead of the real samples (lead.ts). */
export interface LeadTail {
  pageId: string;
  /** x, y pairs in page units, starting at the last real sample. */
  pts: number[];
  /** The device-pixel rectangle it was painted into, once painted. */
  painted: PixelRect | null;
  /** Recent real samples: t, clientX, clientY. */
  seen: number[];
  /** Takes the tail off when the pen stops sending samples. */
  still?: ReturnType<typeof setTimeout> | null;
}

export interface SpriteTile {
  image: CanvasImageSource;
  /** Top of the strip in bitmap pixels. */
  y: number;
  h: number;
}

export interface SpriteLayer {
  op: GlobalCompositeOperation;
  tiles: SpriteTile[];
}

/** The bitmap a large or moving selection is painted from (selection-draw.ts). */
export interface SpriteState {
  items: readonly Item[];
  sel: unknown;
  /** Device pixels per unit it was built for. */
  full: number;
  glow: boolean;
  /** The page-local region it covers. */
  box: Box;
  whole: boolean;
  complete: boolean;
  ver: number;
  W: number;
  H: number;
  layers: SpriteLayer[];
}

/** Painting (frame.ts, render-main.ts, overlay.ts, live.ts, lead.ts, selection-draw.ts). */
export interface PaintState {
  renderer: Renderer;
  pdfs: PdfRasterCache;
  assetVer: number;
  /** The pending animation frame; −1 once the view is destroyed. */
  raf: number;
  sprite: SpriteState | null;
  /** Frames the committed stroke's copy stays on the top surface. */
  overlayClear: number;
  /** The live stroke as the low-latency surface last showed it (see live-damage.ts). */
  livePainted: LivePainted | null;
  /** The provisional tail ahead of the live stroke (see lead.ts). */
  lead: LeadTail | null;
  overlayDirty: boolean;
  /** Whether the top surfaces have the view's size; at rest they are 0 × 0 (overlay-surfaces.ts). */
  overlayAwake: boolean;
  /** When the top surfaces were last needed. */
  overlayUsedAt: number;
  overlayTimer: ReturnType<typeof setTimeout> | null;
  drawnCam: Camera;
  desk: string;
}

/** The map of an infinite canvas's content (minimap.ts). */
export interface MiniCache {
  /** The page record the content raster shows. */
  page: Page;
  box: Box;
  raster: DrawingSurface;
  /** Device pixels per world unit of the raster. */
  k: number;
}

/** The strip, the camera, the fingers moving it and the minimap (layout.ts, gestures.ts,
 * motion.ts, publish.ts, minimap.ts). */
export interface CameraState {
  w: number;
  h: number;
  dpr: number;
  cam: Camera;
  slots: Slot[];
  total: number;
  fitted: boolean;
  touches: Map<number, Finger>;
  pinch: { d0: number; z0: number; wx: number; wy: number } | null;
  pinching: boolean;
  tap: { t0: number; max: number; moved: boolean; x: number; y: number } | null;
  touchCancelled: boolean;
  vel: { x: number; y: number; t: number };
  inertia: { vx: number; vy: number; t: number } | null;
  pull: number;
  panY: number;
  pullBack: { from: number; t0: number } | null;
  anim: { from: number; to: number; t0: number; dur: number } | null;
  rulerDrag: { a0: number; ang0: number; mx: number; my: number; cx: number; cy: number } | null;
  viewAt: number;
  viewTimer: ReturnType<typeof setTimeout> | null;
  mini: HTMLCanvasElement | null;
  miniBtn: HTMLButtonElement | null;
  miniCache: MiniCache | null;
  miniMap: { x: number; y: number; k: number } | null;
  miniOpen: boolean;
  miniTimer: ReturnType<typeof setTimeout> | null;
  /** Time of the previous frame, for the fling's step. */
  lastFrame: number;
  /** What a change of the view's size keeps in view (keep-in-view.ts). */
  keep: KeptView | null;
  /** The latest stroke, selection or crop made here, page units: kept in view on a resize. */
  mark: { pageId: string; box: Box } | null;
}

/** Editing the selection on the canvas (selection-model.ts, selection-edit.ts, pen-move.ts). */
export interface SelectionState {
  /** The live transform of a move or scale in progress. */
  xf: Transform;
  selMemo: SelMemo | null;
  vdrag: VertexDrag | null;
  /** Corners a dragged corner snaps to, gathered at the press. */
  vnodes: { x: number; y: number }[] | null;
}

export interface View extends ViewBase, InputState, PaintState, CameraState, SelectionState {}

// What a file's functions touch, for the files that need less than the whole view.
/** The strip and the camera over the session's pages. */
export type CameraView = ViewBase & CameraState;
/** The camera, and the pointer and ruler it is moved or written against. */
export type PointerView = CameraView & InputState;
/** The selection over the strip. */
export type SelectionView = CameraView & SelectionState;
