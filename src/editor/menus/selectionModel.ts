import type { Item } from '../../store';

/** Ink colour a selection without strokes (pictures only) starts the picker at. */
export const DEFAULT_INK = '#1f2328';

/** The colour of the first selected stroke in page order. */
export function selectionColor(items: readonly Item[]): string {
  for (const it of items) if (it.kind === 'stroke') return it.color;
  return DEFAULT_INK;
}

export function figureLabel(savedCount: number): string {
  return `Фигура ${savedCount + 1}`;
}
