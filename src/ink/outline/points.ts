/** x, y, pressure triplets: 32-bit floats in stored strokes, a plain list while drawing. */
export type PointList = Float32Array | readonly number[];
