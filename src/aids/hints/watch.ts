import { toolStore } from '../../editor';
import { hintForChange } from './pick';
import { ALL_OFF, markShown, readShown } from './shown';
import { hintsStore } from './store';
import { HINTS, hintPicture, type HintId } from './table';

/** Shows the hint unless it or every hint was shown before. */
export function offerHint(id: HintId): void {
  const shown = readShown();
  if (shown.includes(ALL_OFF) || shown.includes(id)) return;
  if (markShown(shown, id)) hintsStore.setState({ show: id });
}

/** Fetches the pictures of hints still to come, so a card opens with its picture. */
function preload(shown: readonly string[]): void {
  for (const h of HINTS) {
    if (shown.includes(h.id)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = hintPicture(h.id);
  }
}

/** Watches the tool state for first uses while the workspace is shown; returns the stop. */
export function startHintWatcher(): () => void {
  const shown = readShown();
  if (!shown.includes(ALL_OFF)) preload(shown);
  const stop = toolStore.subscribe((next, prev) => {
    const id = hintForChange(next, prev);
    if (id) offerHint(id);
  });
  return () => {
    stop();
    hintsStore.setState({ show: null });
  };
}
