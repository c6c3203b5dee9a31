import {
  PAGE_H,
  PAGE_W,
  newId,
  saveNotebook,
  type Notebook,
  type Page,
  type PaperKind,
} from '../../store';
import { getThumbnail, pdfToPages } from '../../pdf';
import { keepNotesStored } from './keepStorage';
import { templatePrefix, bumpTemplate, titleUsesProposal } from './templates';

export interface NewNotebookRequest {
  title: string;
  subjectId: string | null;
  templateId: string | null;
  paper: PaperKind;
  pdf?: Blob | null;
  endless?: boolean;
  infinite?: boolean;
  /** Opens a password-protected PDF; used for this import only and never stored. */
  password?: string;
}

export const UNTITLED = 'Без названия';

function firstPage(req: NewNotebookRequest): Page {
  const page: Page = {
    id: newId(),
    w: PAGE_W,
    h: req.endless ? 2 * PAGE_H : PAGE_H,
    paper: req.paper,
    items: [],
  };
  if (req.endless) page.endless = true;
  if (req.infinite) page.infinite = true;
  return page;
}

const covers = new Map<string, Promise<void>>();
const COVER_AFTER_MS = 1000;

/**
 * Makes the cover of a just-stored notebook once the workspace has had the worker to itself:
 * the cover and the first page are painted by the same raster worker, and the page is what
 * the student waits for.
 */
function makeCoverLater(id: string): void {
  const cover = new Promise<void>((resolve) => {
    const start = () => {
      getThumbnail(id).then(
        () => resolve(),
        // The library makes the cover when it first shows the card.
        () => resolve(),
      );
    };
    // The main thread idles while the first page is parsed and painted on the worker, so
    // the cover waits for the workspace's first second too, not only for an idle moment.
    if (typeof requestIdleCallback === 'function') {
      setTimeout(() => requestIdleCallback(start, { timeout: 2000 }), COVER_AFTER_MS);
    } else setTimeout(start, 0);
  });
  covers.set(id, cover);
  void cover.then(() => covers.delete(id));
}

/** Settles when the cover of a notebook made by `createNotebook` is stored (or given up). */
export function notebookCover(id: string): Promise<void> {
  return covers.get(id) ?? Promise.resolve();
}

/**
 * Makes and stores a notebook: the pages of a PDF, or one empty page. A title that keeps the
 * template's proposal at its start advances that template's number. Settles once stored; the
 * cover follows (`notebookCover`).
 */
export async function createNotebook(req: NewNotebookRequest): Promise<Notebook> {
  // The proposal is read before anything is stored, so the check below compares the title
  // with what the dialog showed.
  const prefix = templatePrefix(req.subjectId, req.templateId);
  const pages = req.pdf ? await pdfToPages(req.pdf, req.paper, req.password) : [firstPage(req)];
  const now = Date.now();
  const title = req.title.trim();
  const notebook: Notebook = {
    id: newId(),
    title: title === '' ? UNTITLED : title,
    subjectId: req.subjectId ?? null,
    paper: req.paper,
    pageIds: pages.map((p) => p.id),
    createdAt: now,
    updatedAt: now,
  };
  await saveNotebook(notebook, pages, []);
  void keepNotesStored();
  makeCoverLater(notebook.id);
  if (req.templateId && titleUsesProposal(title, prefix))
    bumpTemplate(req.subjectId, req.templateId);
  return notebook;
}
