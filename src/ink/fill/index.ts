export { applyFill, fillRegion, type FillGesture } from './gesture';
export { floodFillRegion } from './flood';
export { dilate, traceContour, floodFrom } from './mask';
