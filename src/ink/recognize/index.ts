export { pathLength, simplifyPath, vertexAngle } from './path';
export { findCorners } from './corners';
export { recognizeShape, ellipsePolygon, type Recognized, type ShapeKind } from './recognizeShape';
export { snapTargets, type SnapNode } from './snapTargets';
export * from './snapping';
export * from './hold';
