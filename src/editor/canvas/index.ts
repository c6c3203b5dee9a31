export { CanvasView } from './view';
export {
  clampCamera,
  fitZoom,
  isInfinite,
  layoutStrip,
  PAGE_GAP,
  type Camera,
  type Slot,
  type Strip,
} from './camera';
export { MINI_CLOSE_MS } from './minimap';
export { PUBLISH_MS } from './publish';
export { PULL_ADD_PX, TAP_MS } from './gestures';
export type { Renderer, FrameContext, PenAction, Ruler, Tool } from './types';
