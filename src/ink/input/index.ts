export { OneEuroFilter, type FilteredPoint } from './oneEuro';
export { applyPressureCurve, pressureCurve, setPressureCurve, smoothingRadius } from './pressure';
export { softenPoints, softenOne, segmentLength } from './soften';
export {
  addInkSample,
  finishInk,
  startInk,
  HIGHLIGHTER_SMOOTH,
  type InkEnd,
  type InkSample,
  type InkStart,
  type LiveInk,
} from './live';
