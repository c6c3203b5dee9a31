import { useEffect } from 'react';
import { switchTool } from '../../editor';
import { onPen, type PenEvent } from '../../platform';
import { appStore, type PenDoubleTap } from '../../store';
import type { UndoTarget } from './shortcuts';
import { focusedSession } from './sessions';

/** What the stylus double tap does with the user's setting. */
export function runPenDoubleTap(setting: PenDoubleTap, session: UndoTarget | undefined): void {
  if (setting === 'none') return;
  if (setting === 'undo') session?.undo();
  else switchTool(setting);
}

export function handlePenEvent(e: PenEvent): void {
  if (e.kind !== 'doubleTap') return;
  runPenDoubleTap(appStore.getState().settings.penDoubleTap, focusedSession());
}

/** While the calling screen is shown, the stylus double tap acts on the focused notebook. */
export function usePenDoubleTap(): void {
  useEffect(() => onPen(handlePenEvent), []);
}
