import type { NotebookSession } from '../editor';
import { getImage, renderPdfPage } from '../pdf';
import { parseChat, type Box, type ChatRecord, type Page } from '../store';
import { capturePage } from './capture';
import type { Turn } from './client';
import { runConversation, startTask, abortRequest } from './run';
import { assistantStore } from './store';
import { isTaskId, type TaskId } from './tasks';
import { usageOf } from './usage';

const sources = { getImage, renderPdfPage };

/** At most this many pages go into one LaTeX request. */
export const MAX_LATEX_PAGES = 20;

function nbOf(session: NotebookSession) {
  const { nb } = session.get();
  return { id: nb.id, title: nb.title };
}

/** Whether the conversation that was started is still the one shown. */
function stillShown(chatId: string | undefined): boolean {
  const s = assistantStore.getState();
  return s.open && s.chat?.id === chatId;
}

function captureFailed(err: unknown): void {
  assistantStore.setState({
    busy: false,
    error: err instanceof Error && err.message ? err.message : 'Не получилось',
  });
}

/** Runs a task on a page or a region of it; a whole-page recognition becomes its text. */
export async function askAboutPage(
  task: TaskId,
  page: Page,
  region: Box | null | undefined,
  session: NotebookSession,
): Promise<void> {
  if (task === 'latex') return pagesToLatex([page], session, region);
  const nb = nbOf(session);
  const target = task === 'ocr' && !region ? { session, nbId: nb.id, pageId: page.id } : null;
  startTask({ task, nb, target });
  const chatId = assistantStore.getState().chat?.id;
  try {
    const image = await capturePage(page, region, sources);
    // Another start while the picture was made owns the panel now.
    if (!stillShown(chatId)) return;
    assistantStore.setState({
      images: [image],
      turns: [{ role: 'user', text: 'Вот изображение.', images: [image] }],
    });
  } catch (err) {
    if (stillShown(chatId)) captureFailed(err);
    return;
  }
  await runConversation();
}

/** Pages that carry something to transcribe. */
export function pagesWithContent(pages: readonly Page[]): Page[] {
  return pages.filter((p) => p.items.length > 0 || p.pdf).slice(0, MAX_LATEX_PAGES);
}

/** Rewrites several pages as the body of a LaTeX document. */
export async function pagesToLatex(
  pages: readonly Page[],
  session: NotebookSession,
  region?: Box | null,
): Promise<void> {
  const nb = nbOf(session);
  startTask({ task: 'latex', nb, doc: { title: nb.title } });
  const chatId = assistantStore.getState().chat?.id;
  const kept = pagesWithContent(pages);
  if (kept.length === 0) {
    captureFailed(new Error('На листах пусто'));
    return;
  }
  let images: string[];
  try {
    images = [];
    for (const page of kept) images.push(await capturePage(page, region, sources));
  } catch (err) {
    if (stillShown(chatId)) captureFailed(err);
    return;
  }
  if (!stillShown(chatId)) return;
  assistantStore.setState({
    images,
    turns: [{ role: 'user', text: `Страниц: ${images.length}.`, images }],
  });
  await runConversation();
}

/** An empty picture conversation that waits for the user's words. */
export function drawFromWords(session: NotebookSession): void {
  startTask({ task: 'graph', nb: nbOf(session) });
  assistantStore.setState({ busy: false });
}

/** A stored conversation becomes the current one; a damaged record opens as far as it goes. */
export function reopenChat(stored: ChatRecord): void {
  // The history's records are parsed already; the same repair covers any other caller.
  const record = parseChat(stored);
  if (!record) return;
  abortRequest();
  const { images } = record;
  const turns: Turn[] = record.turns.map((t) =>
    t.cut ? { role: t.role, text: t.text, cut: true } : { role: t.role, text: t.text },
  );
  if (turns[0]?.role === 'user' && images.length > 0) turns[0] = { ...turns[0], images };
  assistantStore.setState({
    open: true,
    task: isTaskId(record.task) ? record.task : 'ocr',
    images,
    turns,
    busy: false,
    waiting: false,
    error: null,
    target: null,
    doc: record.doc ? { title: record.doc.title } : null,
    chat: {
      id: record.id,
      nbId: record.nbId,
      nbTitle: record.nbTitle,
      createdAt: record.createdAt,
    },
    view: 'chat',
    usage: usageOf(record.usage),
  });
}

/** The panel in its history view. */
export function openHistory(): void {
  assistantStore.setState({ open: true, view: 'history' });
}
