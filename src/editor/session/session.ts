import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { Box, HeldLock, Item, Notebook, Page, PaperKind } from '../../store';
import type { ToolId } from '../tools';
import { cropCopy, cropImage, cropToNewPage, type CropResult } from './crop';
import { commit, redo, rename, replacePage, setPageText, undo } from './history';
import {
  appendPage,
  deletePage,
  duplicatePage,
  insertPages,
  movePage,
  setPageColor,
  setPaper,
} from './pages';
import { addImage, paste, placeItems } from './placing';
import { doFlush, flush, saveThumb, scheduleSave } from './saving';
import {
  copySel,
  cutSel,
  deleteSel,
  duplicateSel,
  recolorSel,
  returnTool,
  selBBox,
  selectAll,
  selectTemporarily,
  selItems,
  styleSel,
  type SelectedItems,
  type StylePatch,
} from './selection';
import type { PlaceTarget, SessionState } from './types';
import { saveView } from './view';
import type { JournalSnapshot } from './journalDb';

type Timer = ReturnType<typeof setTimeout> | undefined;

const VIEW_SAVE_DELAY = 600;

/**
 * The one in-memory owner of an open notebook. Every edit goes through it; the operations
 * live in modules by concern (history, saving, selection, placing, crop, pages) and the
 * methods here only hand over to them.
 */
export class NotebookSession {
  readonly store: UseBoundStore<StoreApi<SessionState>>;
  /** Page id → the page object last written. */
  saved: Map<string, Page>;
  savedNb: Notebook;
  /** The page order last written. */
  savedIds: string[];
  /** Held while this tab is the notebook's writer. */
  writerLock: HeldLock | null = null;
  /** The pending request for the lock while another tab writes. */
  waiting: AbortController | null = null;
  /** Called when the notebook turns out to be deleted (in another tab); the registry sets it. */
  onGone: () => void = noop;
  /** The first-page object the stored thumbnail was made from. */
  thumbPage: Page | undefined;
  /** Time of the first unsaved change, 0 when none. */
  dirtySince = 0;
  timer: Timer;
  viewTimer: Timer;
  thumbTimer: Timer;
  /** The pending write of the database journal. */
  journalTimer: Timer;
  /** Time of the newest database journal written or found, 0 when none may be stored. */
  dbJournalAt = 0;
  /** What the save under way writes, while one runs. */
  saving: { nb: Notebook; pages: Page[] } | null = null;
  /** The journal snapshot the tails written since build on; none since the last clear. */
  journalSnap: JournalSnapshot | null = null;
  /** The tail of the queue of saves. */
  chain: Promise<boolean> = Promise.resolve(true);
  mergeKey = '';
  mergeAt = 0;
  /** The tool to return to once a temporary selection ends. */
  toolBack: ToolId | null = null;
  pasteAt = '';
  pasteRun = 0;
  closed = false;
  lastError: unknown = null;
  unsub: () => void = noop;
  unsubView: () => void = noop;
  unsubTool: () => void = noop;

  constructor(nb: Notebook, pages: Page[]) {
    this.store = create<SessionState>()(() => ({
      nb,
      pages,
      past: [],
      future: [],
      sel: null,
      selRect: null,
      crop: null,
      cropRect: null,
      view: { index: 0, x: 500, y: 707 },
      scrollTo: null,
      zoom: 1,
      zoomTo: null,
      nav: false,
      tapMenu: null,
      aiPick: null,
      marks: null,
      finding: false,
      readOnly: false,
    }));
    this.saved = new Map(pages.map((p) => [p.id, p]));
    this.savedNb = nb;
    this.savedIds = pages.map((p) => p.id);
    this.thumbPage = pages[0];
    this.subscribe();
  }

  private subscribe(): void {
    this.unsub = this.store.subscribe((st, prev) => {
      if (st.pages !== prev.pages || st.nb !== prev.nb) scheduleSave(this);
    });
    this.unsubView = this.store.subscribe((st, prev) => {
      if (st.view === prev.view && st.zoom === prev.zoom) return;
      clearTimeout(this.viewTimer);
      this.viewTimer = setTimeout(() => this.writeView(), VIEW_SAVE_DELAY);
    });
    this.unsubTool = this.store.subscribe((st, prev) => {
      if (prev.sel && !st.sel) returnTool(this);
    });
  }

  /** Writes a view change still waiting for its timer: the app is going away, or its canvas. */
  writePendingView(): void {
    if (this.viewTimer === undefined || this.closed) return;
    clearTimeout(this.viewTimer);
    this.writeView();
  }

  private writeView(): void {
    this.viewTimer = undefined;
    const { view, zoom } = this.get();
    saveView(this.id, { ...view, zoom });
  }

  get id(): string {
    return this.savedNb.id;
  }

  get(): SessionState {
    return this.store.getState();
  }

  set(patch: Partial<SessionState>): void {
    this.store.setState(patch);
  }

  flush(): Promise<boolean> {
    return flush(this);
  }

  doFlush(): Promise<boolean> {
    return doFlush(this);
  }

  saveThumb(): Promise<void> {
    return saveThumb(this);
  }

  /**
   * Stops every timer and subscription, then writes what is left. Rejects when that last
   * write fails, so the registry can keep the session and its edits alive.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.unsub();
    this.unsubView();
    this.unsubTool();
    // Only a view change still waiting for its timer is written: every earlier one is stored
    // already, and a session whose notebook was never shown (a background tab) holds the
    // initial view, which must not overwrite the place where the user left the notebook.
    if (this.viewTimer !== undefined) {
      clearTimeout(this.viewTimer);
      this.writeView();
    }
    clearTimeout(this.timer);
    clearTimeout(this.thumbTimer);
    this.stopJournalTimer();
    const ok = await this.flush();
    await this.saveThumb();
    if (!ok) throw this.lastError;
    this.releaseLock();
  }

  /**
   * Takes the stored state as the current and saved one, history dropped: for a read-only
   * session after the writer saved, and for taking over from another tab.
   */
  resetTo(nb: Notebook, pages: Page[]): void {
    this.saved = new Map(pages.map((p) => [p.id, p]));
    this.savedNb = nb;
    this.savedIds = pages.map((p) => p.id);
    this.thumbPage = pages[0];
    this.journalSnap = null;
    this.set({ nb, pages, past: [], future: [], sel: null, crop: null });
    clearTimeout(this.timer);
    this.dirtySince = 0;
  }

  /** Lets go of the notebook's lock, or of the wait for it. */
  releaseLock(): void {
    this.waiting?.abort();
    this.waiting = null;
    const lock = this.writerLock;
    this.writerLock = null;
    lock?.release();
  }

  /** Stops everything without saving: the notebook is gone. */
  discard(): void {
    this.closed = true;
    this.unsub();
    this.unsubView();
    this.unsubTool();
    clearTimeout(this.viewTimer);
    clearTimeout(this.timer);
    clearTimeout(this.thumbTimer);
    this.stopJournalTimer();
    this.releaseLock();
  }

  private stopJournalTimer(): void {
    clearTimeout(this.journalTimer);
    this.journalTimer = undefined;
  }

  /** Undoes a failed close: the session stays open and keeps trying to save. */
  revive(): void {
    if (!this.closed) return;
    this.closed = false;
    this.subscribe();
    scheduleSave(this);
  }

  commit(pages: Page[], label?: string): void {
    commit(this, pages, label);
  }

  replacePage(page: Page, label?: string): void {
    replacePage(this, page, label);
  }

  undo(): void {
    undo(this);
  }

  redo(): void {
    redo(this);
  }

  setPageText(pageId: string, text: string): void {
    setPageText(this, pageId, text);
  }

  rename(title: string): void {
    rename(this, title);
  }

  selItems(): SelectedItems | null {
    return selItems(this);
  }

  selBBox(): Box | null {
    return selBBox(this);
  }

  deleteSel(): void {
    deleteSel(this);
  }

  copySel(): void {
    copySel(this);
  }

  cutSel(): void {
    cutSel(this);
  }

  duplicateSel(): void {
    duplicateSel(this);
  }

  recolorSel(color: string): void {
    recolorSel(this, color);
  }

  styleSel(patch: StylePatch): void {
    styleSel(this, patch);
  }

  selectTemporarily(pageId: string, ids: Iterable<string>): void {
    selectTemporarily(this, pageId, ids);
  }

  selectAll(pageId: string): void {
    selectAll(this, pageId);
  }

  placeItems(items: readonly Item[], w: number, h: number, target?: PlaceTarget): Item[] {
    return placeItems(this, items, w, h, target);
  }

  paste(target?: PlaceTarget): Item[] {
    return paste(this, target);
  }

  addImage(file: Blob, target?: PlaceTarget, size?: { w: number; h: number }): Promise<Item[]> {
    return addImage(this, file, target, size);
  }

  cropImage(): Promise<CropResult | null> {
    return cropImage(this);
  }

  cropToNewPage(): Promise<void> {
    return cropToNewPage(this);
  }

  cropCopy(): Promise<void> {
    return cropCopy(this);
  }

  insertPages(index: number, pages: readonly Page[]): void {
    insertPages(this, index, pages);
  }

  appendPage(): void {
    appendPage(this);
  }

  deletePage(index: number): void {
    deletePage(this, index);
  }

  movePage(from: number, to: number): void {
    movePage(this, from, to);
  }

  duplicatePage(index: number): void {
    duplicatePage(this, index);
  }

  setPaper(index: number, paper: PaperKind): void {
    setPaper(this, index, paper);
  }

  setPageColor(index: number | 'all', color: string): void {
    setPageColor(this, index, color);
  }
}

function noop(): void {}
