// Records shared by the files of the canvas view: pen actions, the live stroke, the ruler,
// gestures and the renderer interface.
import type { Box, Brush, Item, Page } from '../../store';
import type { OneEuroFilter, SnapNode, Transform } from '../../ink';
import type { Camera, Slot } from './camera';

export type Tool = 'pen' | 'highlighter' | 'eraser' | 'lasso' | 'crop' | 'shape' | 'fill';

export interface RawSample {
  x: number;
  y: number;
  t: number;
}

/** The stroke being written. Points are page-local to the action's page. */
export interface LiveStroke {
  tool: 'pen' | 'highlighter';
  brush: Brush;
  sens: number;
  smooth: number;
  color: string;
  size: number;
  sim: boolean;
  /** Flat x, y, pressure. */
  pts: number[];
  /** Smoothed pressure. */
  p: number;
  ax: number;
  ay: number;
  timer: ReturnType<typeof setTimeout> | null;
  line: { x0: number; y0: number; p: number } | null;
  frozen: boolean;
  shape: boolean;
  verts: number[] | null;
  closed: boolean;
  /** −1, 0 or +1: the side of the ruler the stroke runs along. */
  ruler: -1 | 0 | 1;
  /** Corners a straight line's end snaps to. */
  nodes: SnapNode[] | null;
  snap: {
    node?: { x: number; y: number };
    gx?: { x: number; y: number };
    gy?: { x: number; y: number };
  } | null;
  filter: OneEuroFilter | null;
  soft: number;
  raw: RawSample | null;
}

interface ActionBase {
  /** The pointer that owns the action. */
  id: number;
  /** The page it started on. */
  pageId: string;
}

export interface DrawAction extends ActionBase {
  kind: 'draw';
  live: LiveStroke;
}
export interface EraseAction extends ActionBase {
  kind: 'erase';
  x: number;
  y: number;
  r: number;
  mode: 'stroke' | 'part';
  hit: boolean;
  /** The stored page the preview was made from, to fold in edits made meanwhile. */
  base?: Page;
}
export interface LassoAction extends ActionBase {
  kind: 'lasso';
  poly: number[];
  len: number;
  rect: boolean;
  hold: ReturnType<typeof setTimeout> | null;
  menu: boolean;
}
export interface FillAction extends ActionBase {
  kind: 'fill';
  poly: number[];
  len: number;
}
export interface ShapeAction extends ActionBase {
  kind: 'shape';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
export interface CropAction extends ActionBase {
  kind: 'crop';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
export type MoveMode = 'move' | 'corner' | 'x' | 'y' | 'vertex';
export interface MoveAction extends ActionBase {
  kind: 'move';
  /** Press point in world units. */
  sx: number;
  sy: number;
  box: Box;
  mode: MoveMode;
  vx: number;
  vy: number;
}
export type PenAction =
  DrawAction | EraseAction | LassoAction | FillAction | ShapeAction | CropAction | MoveAction;

export interface Ruler {
  /** Centre in pixels from the canvas's top-left. */
  cx: number;
  cy: number;
  /** Angle in radians. */
  a: number;
}

export interface Finger {
  x: number;
  y: number;
  sx: number;
  sy: number;
}

export interface SelMemo {
  sel: unknown;
  page: Page;
  slot: Slot;
  items: Item[];
  box: Box;
  verts: number[] | null;
}

export interface VertexDrag {
  /** The grabbed corner and the corrected displacement. */
  vx: number;
  vy: number;
  dx: number;
  dy: number;
  home: boolean;
  gx?: number;
  gy?: number;
  node?: { x: number; y: number };
}

/** What every renderer is given for each page of a frame. */
export interface FrameContext {
  ctx: CanvasRenderingContext2D;
  cam: Camera;
  dpr: number;
  w: number;
  h: number;
  fitZ: number;
  pinching: boolean;
  penDown: boolean;
  sel: { pageId: string; ids: ReadonlySet<string> } | null;
  assetVer: number;
  t0: number;
}

export interface Renderer {
  /** Paints the page's visible part; answers whether another frame is needed. */
  drawPage(slot: Slot, page: Page, fc: FrameContext): boolean;
  strokeAdded(before: Page, after: Page, stroke: Item): void;
  trim(slots: readonly Slot[], first: number, last: number): void;
  destroy(): void;
}

export const IDENTITY: Transform = { ox: 0, oy: 0, s: 1, dx: 0, dy: 0 };
