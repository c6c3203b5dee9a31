/*
 * Builds the list of solid figures as plain data: each entry carries a label, an aspect and line
 * records of flat x, y pairs inside a unit square with y growing downwards. The small helpers
 * differ only in the flags they set on a record. The cube and the box come from one function,
 * while the other solids spell out their points. Hand-written faces repeat their first point at
 * the end so that the ring closes.
 */
import { arcPoints, rectPoints, type ShapeDef, type ShapeLine } from './defs';

// Solids in oblique projection: faces first (invisible until filled), then the visible
// edges, then the hidden edges drawn dashed.

const face = (pts: number[]): ShapeLine => ({ pts, face: true });
/**
 * Takes joined arcs too: the sphere's upper cap is the upper half of the outline followed by the
 * front half of the equator, which together make one ring.
 */
const curveFace = (pts: number[]): ShapeLine => ({ pts, face: true, curve: true });
/**
 * No flags means a solid straight polyline. It stays open unless its first point is repeated at
 * the end.
 */
const edge = (pts: number[]): ShapeLine => ({ pts });
const curveEdge = (pts: number[]): ShapeLine => ({ pts, curve: true });
/**
 * The same point layout as a visible edge. An edge belongs in one of the two groups only, or the
 * solid stroke would cover its dashes.
 */
const hidden = (pts: number[]): ShapeLine => ({ pts, dash: true });
const hiddenCurve = (pts: number[]): ShapeLine => ({ pts, dash: true, curve: true });

/**
 * Since y grows downwards, 0 to PI is the lower, near half of a base ellipse and is drawn solid;
 * PI to 2 * PI is the far half and is dashed.
 */
const PI = Math.PI;

/**
 * A cuboid whose receding edges go `a` to the right and 0.28 up; the front face spans
 * 0 to 1 − a horizontally and 0.28 to 1 vertically.
 */
function cuboid(id: string, label: string, aspect: number, a: number): ShapeDef {
  // x of the front face's right side: 0.72 for the cube (a = 0.28), 0.8264 for the box (a =
  // 0.1736).
  const b = 1 - a;
  // Back, bottom and left faces precede front, top and right, so the near ones come later in the
  // list. Each of the twelve edges appears once: nine visible, and three hidden ones meeting at
  // (a, 0.72), which is (0.28, 0.72) for the cube.
  return {
    id,
    label,
    aspect,
    lines: [
      face(rectPoints(a, 0, 1, 0.72)),
      face([0, 1, a, 0.72, 1, 0.72, b, 1, 0, 1]),
      face([0, 0.28, a, 0, a, 0.72, 0, 1, 0, 0.28]),
      face(rectPoints(0, 0.28, b, 1)),
      face([0, 0.28, a, 0, 1, 0, b, 0.28, 0, 0.28]),
      face([b, 0.28, 1, 0, 1, 0.72, b, 1, b, 0.28]),
      edge([0, 0.28, b, 0.28, b, 1, 0, 1, 0, 0.28]),
      edge([0, 0.28, a, 0, 1, 0, 1, 0.72, b, 1]),
      edge([b, 0.28, 1, 0]),
      hidden([a, 0, a, 0.72, 1, 0.72]),
      hidden([a, 0.72, 0, 1]),
    ],
  };
}

/**
 * Shared by the sphere's fill and its visible contour, so the two coincide. Centre and radii of
 * 0.5 make it touch all four sides of the unit square.
 */
const sphereOutline = arcPoints(0.5, 0.5, 0.5, 0.5);

/** Solid figures, in menu order. */
export const solidShapes: readonly ShapeDef[] = [
  cuboid('cube', 'Куб', 1, 0.28),
  cuboid('box', 'Параллелепипед', 1.6, 0.28 * 0.62),
  {
    id: 'cylinder',
    label: 'Цилиндр',
    aspect: 0.75,
    lines: [
      curveFace(arcPoints(0.5, 0.88, 0.5, 0.12)),
      face(rectPoints(0, 0.12, 1, 0.88)),
      curveFace(arcPoints(0.5, 0.12, 0.5, 0.12)),
      curveEdge(arcPoints(0.5, 0.12, 0.5, 0.12)),
      edge([0, 0.12, 0, 0.88]),
      edge([1, 0.12, 1, 0.88]),
      curveEdge(arcPoints(0.5, 0.88, 0.5, 0.12, 0, PI, 24)),
      hiddenCurve(arcPoints(0.5, 0.88, 0.5, 0.12, PI, 2 * PI, 24)),
    ],
  },
  {
    id: 'cone',
    label: 'Конус',
    aspect: 0.85,
    lines: [
      curveFace(arcPoints(0.5, 0.88, 0.5, 0.12)),
      face([0.5, 0, 1, 0.88, 0, 0.88, 0.5, 0]),
      edge([0, 0.88, 0.5, 0, 1, 0.88]),
      curveEdge(arcPoints(0.5, 0.88, 0.5, 0.12, 0, PI, 24)),
      hiddenCurve(arcPoints(0.5, 0.88, 0.5, 0.12, PI, 2 * PI, 24)),
    ],
  },
  {
    id: 'sphere',
    label: 'Шар',
    aspect: 1,
    lines: [
      curveFace(sphereOutline),
      curveFace([
        ...arcPoints(0.5, 0.5, 0.5, 0.5, PI, 2 * PI),
        ...arcPoints(0.5, 0.5, 0.5, 0.14, 0, PI, 24),
      ]),
      curveFace([
        ...arcPoints(0.5, 0.5, 0.5, 0.5, 0, PI),
        ...arcPoints(0.5, 0.5, 0.5, 0.14, PI, 0, 24),
      ]),
      curveFace(arcPoints(0.5, 0.5, 0.5, 0.14)),
      curveEdge(sphereOutline),
      curveEdge(arcPoints(0.5, 0.5, 0.5, 0.14, 0, PI, 24)),
      hiddenCurve(arcPoints(0.5, 0.5, 0.5, 0.14, PI, 2 * PI, 24)),
    ],
  },
  {
    id: 'pyramid',
    label: 'Пирамида',
    aspect: 1.1,
    lines: [
      face([0, 1, 0.72, 1, 1, 0.78, 0.28, 0.78, 0, 1]),
      face([0.5, 0, 1, 0.78, 0.28, 0.78, 0.5, 0]),
      face([0.5, 0, 0.28, 0.78, 0, 1, 0.5, 0]),
      face([0.5, 0, 0, 1, 0.72, 1, 0.5, 0]),
      face([0.5, 0, 0.72, 1, 1, 0.78, 0.5, 0]),
      edge([0, 1, 0.72, 1, 1, 0.78]),
      edge([0.5, 0, 0, 1]),
      edge([0.5, 0, 0.72, 1]),
      edge([0.5, 0, 1, 0.78]),
      hidden([0, 1, 0.28, 0.78, 1, 0.78]),
      hidden([0.5, 0, 0.28, 0.78]),
    ],
  },
  {
    id: 'tetra',
    label: 'Тетраэдр',
    aspect: 1.1,
    lines: [
      face([0, 0.85, 0.62, 1, 1, 0.75, 0, 0.85]),
      face([0.45, 0, 0, 0.85, 1, 0.75, 0.45, 0]),
      face([0.45, 0, 0, 0.85, 0.62, 1, 0.45, 0]),
      face([0.45, 0, 0.62, 1, 1, 0.75, 0.45, 0]),
      edge([0, 0.85, 0.62, 1, 1, 0.75]),
      edge([0.45, 0, 0, 0.85]),
      edge([0.45, 0, 0.62, 1]),
      edge([0.45, 0, 1, 0.75]),
      hidden([0, 0.85, 1, 0.75]),
    ],
  },
  {
    id: 'prism',
    label: 'Призма',
    aspect: 1.2,
    lines: [
      face([0, 1, 0.62, 1, 1, 0.8, 0.38, 0.8, 0, 1]),
      face([0.38, 0.12, 1, 0.12, 1, 0.8, 0.38, 0.8, 0.38, 0.12]),
      face([0, 0.32, 0.38, 0.12, 0.38, 0.8, 0, 1, 0, 0.32]),
      face([0, 0.32, 0.62, 0.32, 1, 0.12, 0.38, 0.12, 0, 0.32]),
      face(rectPoints(0, 0.32, 0.62, 1)),
      face([0.62, 0.32, 1, 0.12, 1, 0.8, 0.62, 1, 0.62, 0.32]),
      edge([0, 1, 0.62, 1, 1, 0.8]),
      edge([0, 0.32, 0.62, 0.32, 1, 0.12, 0.38, 0.12, 0, 0.32]),
      edge([0.62, 0.32, 1, 0.12]),
      edge([0, 0.32, 0, 1]),
      edge([0.62, 0.32, 0.62, 1]),
      edge([1, 0.12, 1, 0.8]),
      hidden([0, 1, 0.38, 0.8, 1, 0.8]),
      hidden([0.38, 0.12, 0.38, 0.8]),
    ],
  },
];
