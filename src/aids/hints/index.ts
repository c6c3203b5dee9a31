export * from './table';
export { hintsStore, type HintsState } from './store';
export { readShown, markShown, HINTS_KEY, ALL_OFF } from './shown';
export { hintForChange } from './pick';
export {
  cardPlacement,
  dodgePlacement,
  penZone,
  type Rect,
  type CardPlacementInput,
  type DodgeInput,
} from './placement';
export { startHintWatcher, offerHint } from './watch';
export { HintCard } from './HintCard';
export { HintsButton, HintsGallery, toggleHintsGallery } from './HintsGallery';
