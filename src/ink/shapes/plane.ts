/*
 * Holds the table of flat figures as unit-box point lists that are later scaled to a page box or
 * an icon. For entries with `segment`, `placeShape` builds the points from the ends of the drag,
 * so their listed points shape only the icon. Closed outlines repeat their first point, which is
 * how placing recognizes them as closed.
 */
import { arcPoints, rectPoints, regularPolygon, type ShapeDef } from './defs';

/**
 * 49 points shared by the circle and the ellipse; only the aspect tells the two apart. Placing and
 * icons map them into new arrays, and changing this one in place would alter both figures.
 */
const circle = arcPoints(0.5, 0.5, 0.5, 0.5);

/** Flat figures, in menu order. */
export const planeShapes: readonly ShapeDef[] = [
  { id: 'line', label: 'Линия', aspect: 3, segment: 'line', lines: [{ pts: [0, 0.5, 1, 0.5] }] },
  {
    id: 'arrow',
    label: 'Стрелка',
    aspect: 3,
    segment: 'arrow',
    lines: [{ pts: [0, 0.5, 1, 0.5], head: true }],
  },
  {
    id: 'curve',
    label: 'Кривая',
    aspect: 3,
    segment: 'curve',
    lines: [{ pts: [0, 0.8, 0.5, 0.2, 1, 0.8], spline: true }],
  },
  { id: 'rect', label: 'Прямоугольник', aspect: 1.5, lines: [{ pts: rectPoints(0, 0, 1, 1) }] },
  { id: 'circle', label: 'Круг', aspect: 1, lines: [{ pts: circle, curve: true }] },
  { id: 'ellipse', label: 'Эллипс', aspect: 1.6, lines: [{ pts: circle, curve: true }] },
  {
    id: 'triangle',
    label: 'Треугольник',
    aspect: 1.15,
    lines: [{ pts: [0.5, 0, 1, 1, 0, 1, 0.5, 0] }],
  },
  {
    id: 'right',
    label: 'Прямоугольный',
    aspect: 1.3,
    lines: [{ pts: [0, 0, 0, 1, 1, 1, 0, 0] }, { pts: [0, 0.88, 0.09, 0.88, 0.09, 1] }],
  },
  {
    id: 'rhombus',
    label: 'Ромб',
    aspect: 1.3,
    lines: [{ pts: [0.5, 0, 1, 0.5, 0.5, 1, 0, 0.5, 0.5, 0] }],
  },
  {
    id: 'trapezoid',
    label: 'Трапеция',
    aspect: 1.5,
    lines: [{ pts: [0.22, 0, 0.78, 0, 1, 1, 0, 1, 0.22, 0] }],
  },
  { id: 'pentagon', label: 'Пятиугольник', aspect: 1, lines: [{ pts: regularPolygon(5) }] },
  { id: 'hexagon', label: 'Шестиугольник', aspect: 1.15, lines: [{ pts: regularPolygon(6, 0) }] },
  {
    id: 'axes',
    label: 'Оси',
    aspect: 1.3,
    lines: [
      { pts: [0, 0.75, 1, 0.75], head: true },
      { pts: [0.2, 1, 0.2, 0], head: true },
    ],
  },
];
