export { densify, linePoints, splineThrough, arrowHeadPoints, shapePoints } from './centreLine';
export { PathText, num as hundredths, type PathSink } from './pathSink';
export { centreRuns, type CentreRun } from './centreRuns';
export type { PointList } from './points';
export {
  inkOutline,
  inkRadius,
  outerTangents,
  outlineThinning,
  addDisc,
  type InkWidth,
  type PenFields,
  type TangentNormals,
} from './discs';
export { nibOutline, nibInto, nibPoints, type NibFields, type NibWidth } from './nib';
export { nibChainsInto } from './nibChains';
export { relaxPoints } from './relax';
export {
  legacyOutline,
  legacyInto,
  legacySettings,
  polygonPath,
  type LegacyFields,
} from './legacy';
export { strokeOutline, strokeOutlineInto, type OutlineFields } from './strokeOutline';
export { inkTubes } from './tubes';
export { LiveOutline, liveOutline, type Bounds, type GrowingPath } from './liveOutline';
