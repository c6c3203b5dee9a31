// Showing a search hit: the notebook goes to the page, and the words found (or the whole
// page) are marked there until the next touch of the canvas.
import type { Box } from '../../store';
import type { NotebookSession } from './session';
import { requestStamp } from './types';
import { saveView } from './view';

/**
 * Marks the hit and brings its page into view: a shown canvas scrolls there; one made
 * later opens there, around the first word found.
 */
export function showHit(s: NotebookSession, pageId: string, boxes: readonly Box[]): boolean {
  const index = s.get().pages.findIndex((p) => p.id === pageId);
  const page = s.get().pages[index];
  if (!page) return false;
  const first = boxes[0];
  const view = {
    index,
    x: first ? first.x + first.w / 2 : page.w / 2,
    y: first ? first.y + first.h / 2 : Math.min(page.h / 2, 707),
  };
  s.set({
    marks: { pageId: page.id, boxes: [...boxes] },
    view,
    scrollTo: { index, n: requestStamp() },
  });
  saveView(s.id, { ...view, zoom: s.get().zoom });
  return true;
}

export function clearMarks(s: NotebookSession): void {
  if (s.get().marks) s.set({ marks: null });
}
