// The search over the whole library: one index of recognized page texts and PDF texts,
// brought up to date from the records before each query. A notebook is read again when its
// `updatedAt` moved (every saved change moves it), a PDF's text when it has been stored.
import { getPdfText, type Notebook, type PdfText } from '../store';
import { onPdfText, queuePdfText } from '../pdf';
import type { HitSource, PageHit } from './hits';
import { fold, queryTerms } from './normalize';
import { allPageSources, pageSources, type PageSource } from './pageSources';
import { makeSnippet } from './snippet';
import { TextIndex } from './textIndex';

/** Hits of one notebook, pages in order. */
export interface NotebookHits {
  nb: Notebook;
  /** The title holds the query. */
  title: boolean;
  hits: PageHit[];
}

export interface LibraryHits {
  query: string;
  terms: string[];
  notebooks: NotebookHits[];
}

/** Snippets are made for the first pages of each notebook only; the rest are counted. */
export const SNIPPETS_PER_NOTEBOOK = 3;
/** And for the first notebooks only: the screen shows these and more on request. */
export const SNIPPET_GROUPS = 20;

interface Entry {
  updatedAt: number;
  pageIds: readonly string[];
  /** Page id to its place, made when first needed. */
  places: Map<string, number> | null;
  /** The PDF page behind each page (the texts themselves live in the index only). */
  sources: Map<string, PageSource['pdf']>;
}

const SLICE_MS = 8;
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

const textKey = (pageId: string) => 't' + pageId;
const pdfKey = (blobId: string, index: number) => `p${blobId}#${index}`;

export class LibraryIndex {
  readonly index = new TextIndex();
  private entries = new Map<string, Entry>();
  /** Page id to the notebook listing it. */
  private pageNb = new Map<string, string>();
  /** PDF page key to the notebook pages that show it, as `notebook id \n page id`. */
  private refs = new Map<string, Set<string>>();
  private pdfs = new Map<string, Promise<void>>();
  private pdfCount = new Map<string, number>();
  private listeners = new Set<() => void>();
  private stopPdf: () => void;

  constructor() {
    this.stopPdf = onPdfText((blobId, text) => {
      if (!this.pdfCount.has(blobId)) return;
      this.pdfs.set(
        blobId,
        this.setPdf(blobId, text).then(() => this.changed()),
      );
    });
  }

  /** Calls the listener when results may have changed without a new query (a PDF's text). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A page's text was written past its notebook (so its `updatedAt` stayed): the notebook
   * is read again at the next query.
   */
  pageChanged(pageId: string): void {
    const nbId = this.pageNb.get(pageId);
    const entry = nbId === undefined ? undefined : this.entries.get(nbId);
    if (entry) entry.updatedAt = Number.NaN;
  }

  dispose(): void {
    this.stopPdf();
    this.listeners.clear();
  }

  private syncing: Promise<void> = Promise.resolve();

  /** Brings the index to the given notebooks: new and changed ones are read, gone ones dropped. */
  sync(notebooks: readonly Notebook[]): Promise<void> {
    // One after another: two at once would read the same changed notebooks twice.
    const next = this.syncing.catch(() => undefined).then(() => this.syncNow(notebooks));
    this.syncing = next;
    return next;
  }

  private async syncNow(notebooks: readonly Notebook[]): Promise<void> {
    const live = new Set(notebooks.map((n) => n.id));
    for (const id of [...this.entries.keys()]) if (!live.has(id)) this.drop(id);
    const stale = notebooks.filter((n) => this.entries.get(n.id)?.updatedAt !== n.updatedAt);
    if (stale.length > 0) {
      // A first build reads every page once; a few changed notebooks, just their pages.
      const sources =
        stale.length > 20
          ? await allPageSources()
          : await pageSources(stale.flatMap((n) => n.pageIds));
      let slice = performance.now();
      for (const nb of stale) {
        const list = nb.pageIds.map((id) => sources.get(id)).filter((s) => s !== undefined);
        this.put(nb, list);
        // A large library is indexed in slices, so the screen keeps answering meanwhile.
        if (performance.now() - slice > SLICE_MS) {
          await nextTask();
          slice = performance.now();
        }
      }
    }
    await Promise.all(this.pdfs.values());
  }

  /** Indexes one notebook from its pages as they are now. */
  put(nb: Notebook, sources: readonly PageSource[]): void {
    // The PDFs it shows stay counted through the change, so their texts are not read again.
    for (const s of sources) if (s.pdf) this.usePdf(s.pdf.blobId, 1);
    this.drop(nb.id);
    const entry: Entry = {
      updatedAt: nb.updatedAt,
      pageIds: nb.pageIds,
      places: null,
      sources: new Map(sources.map((s) => [s.id, s.pdf])),
    };
    this.entries.set(nb.id, entry);
    for (const s of sources) {
      this.pageNb.set(s.id, nb.id);
      if (s.text.trim() !== '') this.index.set(textKey(s.id), s.text);
      if (s.pdf) {
        const key = pdfKey(s.pdf.blobId, s.pdf.index);
        let set = this.refs.get(key);
        if (!set) this.refs.set(key, (set = new Set()));
        set.add(`${nb.id}\n${s.id}`);
      }
    }
  }

  private drop(nbId: string): void {
    const entry = this.entries.get(nbId);
    if (!entry) return;
    this.entries.delete(nbId);
    for (const [id, pdf] of entry.sources) {
      if (this.pageNb.get(id) === nbId) this.pageNb.delete(id);
      this.index.remove(textKey(id));
      if (pdf) {
        this.refs.get(pdfKey(pdf.blobId, pdf.index))?.delete(`${nbId}\n${id}`);
        this.usePdf(pdf.blobId, -1);
      }
    }
  }

  /** Counts the pages that show a PDF; its text is indexed while any does. */
  private usePdf(blobId: string, by: number): void {
    const count = (this.pdfCount.get(blobId) ?? 0) + by;
    if (count > 0) {
      this.pdfCount.set(blobId, count);
      if (!this.pdfs.has(blobId)) this.pdfs.set(blobId, this.loadPdf(blobId));
      return;
    }
    this.pdfCount.delete(blobId);
    this.pdfs.delete(blobId);
    for (const key of [...this.refs.keys()]) {
      if (key.startsWith(`p${blobId}#`)) {
        this.refs.delete(key);
        this.index.remove(key);
      }
    }
  }

  private async loadPdf(blobId: string): Promise<void> {
    const stored = await getPdfText(blobId).catch(() => null);
    if (stored) await this.setPdf(blobId, stored);
    // A PDF from before texts were kept, or from an older backup: extract it now, in the
    // background; its hits come when it is done.
    else void queuePdfText(blobId);
  }

  /** A PDF's pages into the index, in slices: a course has hundreds of them. */
  private async setPdf(blobId: string, text: PdfText): Promise<void> {
    let slice = performance.now();
    for (let i = 0; i < text.pages.length; i++) {
      if (!this.pdfCount.has(blobId)) return;
      this.index.set(pdfKey(blobId, i), text.pages[i].text);
      if (performance.now() - slice > SLICE_MS) {
        await nextTask();
        slice = performance.now();
      }
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** The notebooks (in the given order) whose title or pages hold the query. */
  query(
    query: string,
    notebooks: readonly Notebook[],
    snippetGroups = SNIPPET_GROUPS,
  ): LibraryHits {
    const terms = queryTerms(query);
    const byNb = new Map<string, Found[]>();
    const add = (nbId: string | undefined, pageId: string, key: string) => {
      const entry = nbId === undefined ? undefined : this.entries.get(nbId);
      if (!entry || nbId === undefined) return;
      entry.places ??= new Map(entry.pageIds.map((id, i) => [id, i]));
      const index = entry.places.get(pageId);
      if (index === undefined) return;
      let list = byNb.get(nbId);
      if (!list) byNb.set(nbId, (list = []));
      list.push({ key, pageId, index, source: key.startsWith('p') ? 'pdf' : 'text' });
    };
    for (const key of terms.length > 0 ? this.index.match(terms) : []) {
      if (key.startsWith('t')) add(this.pageNb.get(key.slice(1)), key.slice(1), key);
      else {
        for (const ref of this.refs.get(key) ?? []) {
          const [nbId, pageId] = ref.split('\n');
          add(nbId, pageId, key);
        }
      }
    }
    const needle = fold(query.trim());
    const out: NotebookHits[] = [];
    let withPages = 0;
    for (const nb of notebooks) {
      const title = needle !== '' && fold(nb.title).includes(needle);
      const found = onePerPage(byNb.get(nb.id) ?? []);
      if (!title && found.length === 0) continue;
      const entry = this.entries.get(nb.id);
      const snippets = found.length > 0 && withPages++ < snippetGroups;
      const hits = found.map((f, i): PageHit => ({
        pageId: f.pageId,
        index: f.index,
        source: f.source,
        pdf: entry?.sources.get(f.pageId) ?? null,
        snippet:
          snippets && i < SNIPPETS_PER_NOTEBOOK
            ? makeSnippet(this.index.text(f.key) ?? '', terms)
            : { text: '', marks: [] },
      }));
      out.push({ nb, title, hits });
    }
    return { query, terms, notebooks: out };
  }
}

interface Found {
  key: string;
  pageId: string;
  index: number;
  source: HitSource;
}

/** Pages in order; a page found by both its own text and its PDF is listed once. */
function onePerPage(hits: Found[]): Found[] {
  hits.sort((a, b) => a.index - b.index || (a.source === 'pdf' ? -1 : 1));
  return hits.filter((h, i) => i === 0 || hits[i - 1].index !== h.index);
}

let shared: LibraryIndex | null = null;

/** The one library index of the app, made on first use. */
export function libraryIndex(): LibraryIndex {
  return (shared ??= new LibraryIndex());
}

/** Searches the library as the notebooks are now. */
export async function searchLibrary(
  query: string,
  notebooks: readonly Notebook[],
  snippetGroups = SNIPPET_GROUPS,
): Promise<LibraryHits> {
  const index = libraryIndex();
  await index.sync(notebooks);
  return index.query(query, notebooks, snippetGroups);
}
