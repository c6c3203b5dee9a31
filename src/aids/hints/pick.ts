import type { ToolState } from '../../editor';
import type { HintId } from './table';

type Watched = Pick<ToolState, 'tool' | 'ruler' | 'snap' | 'finger'>;

const TOOL_HINTS: Partial<Record<ToolState['tool'], HintId>> = {
  highlighter: 'highlighter',
  eraser: 'eraser',
  lasso: 'lasso',
  crop: 'crop',
  fill: 'fill',
  shape: 'shapes',
};

/** The hint a change of the tool state calls for, if any; the pen's is in the gallery only. */
export function hintForChange(next: Watched, prev: Watched): HintId | null {
  if (next.tool !== prev.tool) return TOOL_HINTS[next.tool] ?? null;
  if (next.ruler && !prev.ruler) return 'ruler';
  if (next.snap !== prev.snap) return 'magnet';
  if (next.finger && !prev.finger) return 'finger';
  return null;
}
