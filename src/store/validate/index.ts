export {
  parseNotebook,
  parsePage,
  parseSubject,
  parseAll,
  storedPage,
  MAX_PAGE_H,
  UNTITLED,
} from './records';
export type { KeptItems } from './records';
export { parseItems, cleanPoints, MAX_STROKE_POINTS, MAX_COORD } from './items';
export { parseSettings } from './settings';
export { displayText } from './display';
export { skippedRecords, countSkipped } from './skipped';
export { parseChat } from './chat';
