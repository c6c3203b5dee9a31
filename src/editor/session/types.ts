import type { Box, Notebook, Page } from '../../store';
import type { ToolId } from '../tools';

export interface Selection {
  pageId: string;
  ids: ReadonlySet<string>;
}

export interface CropRegion {
  pageId: string;
  /** In page units. */
  rect: Box;
}

/** Where the user looks: a page and the page-unit point at the centre of the view. */
export interface ViewPos {
  index: number;
  x: number;
  y: number;
  /** How much of the strip the view shows from top to bottom, page units, once it is shown. */
  h?: number;
}

export interface SavedView extends ViewPos {
  zoom: number;
}

export interface TapMenu {
  pageId: string;
  /** The pressed point in page units. */
  x: number;
  y: number;
  /** The same point in pixels from the canvas's top-left. */
  sx: number;
  sy: number;
}

/** Words found by a search, marked on their page until the next touch; no boxes: the page. */
export interface PageMarks {
  pageId: string;
  /** In page units. */
  boxes: Box[];
}

export interface AiPick {
  task: string;
  /** The tool to return to. */
  back: ToolId;
}

export interface SessionState {
  nb: Notebook;
  pages: Page[];
  /** Earlier page lists, oldest first. */
  past: Page[][];
  /** Later page lists, the next one first. */
  future: Page[][];
  sel: Selection | null;
  /** Screen rectangle of the selection, kept by the canvas view. */
  selRect: Box | null;
  crop: CropRegion | null;
  cropRect: Box | null;
  view: ViewPos;
  /** `n` makes every request distinct. */
  scrollTo: { index: number; n: number } | null;
  zoom: number;
  zoomTo: { z: number; n: number } | null;
  nav: boolean;
  tapMenu: TapMenu | null;
  aiPick: AiPick | null;
  marks: PageMarks | null;
  /** The search bar of this notebook is open. */
  finding: boolean;
  /** Another tab writes this notebook; this one shows it and takes no edits. */
  readOnly: boolean;
}

/** Where placed items go: a page and the point their box is centred on. */
export interface PlaceTarget {
  pageId: string;
  x: number;
  y: number;
}

let lastStamp = 0;

/** Request times for `scrollTo` and `zoomTo`; strictly increasing, so no two requests match. */
export function requestStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}
