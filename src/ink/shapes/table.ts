import { rectPoints, type ShapeDef } from './defs';

export const TABLE_MIN = 1;
export const TABLE_MAX = 20;

/** Clamps a row or column count to the table limits; text that is not a number counts as 1. */
export function clampTableSize(n: number): number {
  if (!Number.isFinite(n)) return TABLE_MIN;
  return Math.min(TABLE_MAX, Math.max(TABLE_MIN, Math.round(n)));
}

const TABLE_ID = /^table-(\d+)x(\d+)$/;

/** Rows and columns of a table figure's id, or nothing for other figures. */
export function tableSizeOf(id: string): { rows: number; cols: number } | undefined {
  const m = TABLE_ID.exec(id);
  return m ? { rows: clampTableSize(Number(m[1])), cols: clampTableSize(Number(m[2])) } : undefined;
}

/** A grid of rows × columns cells: the frame, then the inner rules. */
export function tableShape(rows: number, columns: number): ShapeDef {
  const r = clampTableSize(rows);
  const c = clampTableSize(columns);
  const lines = [{ pts: rectPoints(0, 0, 1, 1) }];
  for (let k = 1; k < r; k++) lines.push({ pts: [0, k / r, 1, k / r] });
  for (let k = 1; k < c; k++) lines.push({ pts: [k / c, 0, k / c, 1] });
  return { id: `table-${r}x${c}`, label: `Таблица ${r}×${c}`, aspect: (c / r) * 1.6, lines };
}
