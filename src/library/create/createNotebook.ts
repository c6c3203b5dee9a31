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

/**
 * Makes and stores a notebook: the pages of a PDF, or one empty page. A title that keeps the
 * template's proposal at its start advances that template's number.
 */
export async function createNotebook(req: NewNotebookRequest): Promise<Notebook> {
  // The proposal is read before anything is stored, so the check below compares the title
  // with what the dialog showed.
  const prefix = templatePrefix(req.subjectId, req.templateId);
  const pages = req.pdf ? await pdfToPages(req.pdf, req.paper) : [firstPage(req)];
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
  try {
    // Makes and stores the cover, since none is stored for a new id.
    await getThumbnail(notebook.id);
  } catch {
    // The library makes the cover when it first shows the card.
  }
  if (req.templateId && titleUsesProposal(title, prefix))
    bumpTemplate(req.subjectId, req.templateId);
  return notebook;
}
