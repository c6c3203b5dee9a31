// "Распознать весь конспект": every page with ink and no recognized text yet goes to the
// `ocr` task, one after another, in the background; each answer becomes the page's text as
// a whole-page recognition does. The job is kept in the key–value store, so a reload picks
// it up where it was; the month's budget of the account is checked before every page.
import { create } from 'zustand';
import { getSession, type NotebookSession } from '../editor';
import { getImage, renderPdfPage } from '../pdf';
import { kvGetJson, kvRemove, kvSetJson } from '../platform';
import {
  listChats,
  loadNotebookPages,
  newId,
  putChat,
  showToast,
  type ChatUsage,
  type Page,
} from '../store';
import { capturePage } from './capture';
import { askService, tessalyMe } from './client';
import { taskInstructions } from './instructions';
import { writeStoredText } from './pageText';
import { failureText, isAbort } from './run';
import { assistantStore } from './store';
import { taskLabel } from './tasks';
import { addUsage, usageOf, ZERO_USAGE } from './usage';

export const RECOGNIZE_KEY = 'tessaly.recognize';

/** What one page costs when no recognition was done yet to learn from. */
const FIRST_GUESS: ChatUsage = { requests: 1, in: 1600, out: 400, cost: 0 };
const WAIT_MS = 400;

export interface RecognizeJob {
  /** The chat record that keeps the job's usage with the other conversations'. */
  chatId: string;
  createdAt: number;
  nbId: string;
  title: string;
  done: number;
  total: number;
  usage: ChatUsage;
  /** Pages whose answer was empty: not asked again in this job. */
  skipped: string[];
  /** Expected usage of one page. */
  perPage: ChatUsage;
  running: boolean;
  error: string | null;
}

export interface RecognizeOffer {
  session: NotebookSession;
  pages: number;
  perPage: ChatUsage;
  /** What the account has left this month in dollars, when the service told. */
  left: number | null;
}

interface RecognizeState {
  offer: RecognizeOffer | null;
  job: RecognizeJob | null;
}

export const recognizeStore = create<RecognizeState>()(() => ({ offer: null, job: null }));

const set = (patch: Partial<RecognizeState>) => recognizeStore.setState(patch);

/** Pages with something written on them and no recognized text. */
export function pagesToRecognize(pages: readonly Page[], skipped: readonly string[] = []): Page[] {
  return pages.filter(
    (p) =>
      p.items.length > 0 &&
      !(typeof p.text === 'string' && p.text.trim() !== '') &&
      !skipped.includes(p.id),
  );
}

/** The usage of one page, learnt from the recognitions in the history. */
export function usagePerPage(chats: readonly { task: string; usage?: Partial<ChatUsage> }[]) {
  let sum: ChatUsage = ZERO_USAGE;
  for (const c of chats) if (c.task === 'ocr') sum = addUsage(sum, usageOf(c.usage));
  if (sum.requests === 0) return FIRST_GUESS;
  const n = sum.requests;
  return { requests: 1, in: sum.in / n, out: sum.out / n, cost: sum.cost / n };
}

export function scaled(u: ChatUsage, n: number): ChatUsage {
  return { requests: u.requests * n, in: u.in * n, out: u.out * n, cost: u.cost * n };
}

/** How many pages the budget left pays for, or null when the cost is not known. */
export function pagesAffordable(perPage: ChatUsage, left: number | null): number | null {
  if (left === null || !(perPage.cost > 0)) return null;
  return Math.max(0, Math.floor(left / perPage.cost));
}

/** Counts the pages and estimates the cost, then asks before anything is sent. */
export async function offerRecognition(session: NotebookSession): Promise<void> {
  const pages = pagesToRecognize(session.get().pages).length;
  const [chats, me] = await Promise.all([
    listChats().catch(() => []),
    tessalyMe().catch(() => undefined),
  ]);
  const left = me && me.limit > 0 ? Math.max(0, me.limit - me.spent) : null;
  set({ offer: { session, pages, perPage: usagePerPage(chats), left } });
}

export function dismissOffer(): void {
  set({ offer: null });
}

function keep(job: RecognizeJob | null): void {
  set({ job });
  if (job) kvSetJson(RECOGNIZE_KEY, job);
  else kvRemove(RECOGNIZE_KEY);
}

let run: AbortController | null = null;

/** A request cut by the page going away is no failure: the job goes on after the reload. */
let leaving = false;
if (typeof window !== 'undefined') window.addEventListener('pagehide', () => (leaving = true));

export function startRecognition(offer: RecognizeOffer): void {
  const { nb } = offer.session.get();
  set({ offer: null });
  cancelRecognition();
  keep({
    chatId: newId(),
    createdAt: Date.now(),
    nbId: nb.id,
    title: nb.title,
    done: 0,
    total: offer.pages,
    usage: ZERO_USAGE,
    skipped: [],
    perPage: offer.perPage,
    running: true,
    error: null,
  });
  void loop(offer.left);
}

/** Stops after the page being asked; what was recognized stays. */
export function cancelRecognition(): void {
  run?.abort();
  run = null;
  keep(null);
}

export function resumeRecognition(): void {
  const job = recognizeStore.getState().job;
  if (!job || run) return;
  keep({ ...job, running: true, error: null });
  void loop(null);
}

/** A job a reload interrupted goes on; one that had stopped waits for the user. */
export function restoreRecognition(): void {
  if (recognizeStore.getState().job || run) return;
  const saved = kvGetJson(RECOGNIZE_KEY) as Partial<RecognizeJob> | null;
  if (!saved || typeof saved.nbId !== 'string' || typeof saved.title !== 'string') return;
  const job: RecognizeJob = {
    chatId: typeof saved.chatId === 'string' ? saved.chatId : newId(),
    createdAt: Number(saved.createdAt) || Date.now(),
    nbId: saved.nbId,
    title: saved.title,
    done: Number(saved.done) || 0,
    total: Number(saved.total) || 0,
    usage: usageOf(saved.usage),
    skipped: Array.isArray(saved.skipped) ? saved.skipped.filter((s) => typeof s === 'string') : [],
    perPage: saved.perPage ? usageOf(saved.perPage) : FIRST_GUESS,
    running: saved.running === true,
    error: typeof saved.error === 'string' ? saved.error : null,
  };
  set({ job });
  if (job.running) void loop(null);
}

async function currentPages(nbId: string): Promise<Page[] | null> {
  const session = getSession(nbId);
  if (session) return session.get().pages;
  return (await loadNotebookPages(nbId))?.pages ?? null;
}

async function storeText(nbId: string, pageId: string, text: string): Promise<void> {
  const owner = getSession(nbId);
  if (owner && !owner.closed && !owner.get().readOnly) {
    owner.setPageText(pageId, text);
    // Saved before the page counts as done, so a reload never asks for it again.
    await owner.flush().catch(() => false);
    return;
  }
  await writeStoredText(pageId, text);
}

/**
 * The job as a conversation of the history, so that its spending is counted with the rest
 * and the next estimate learns from it. Its pictures are not kept: there may be hundreds.
 */
function saveJobChat(job: RecognizeJob): void {
  void putChat({
    id: job.chatId,
    nbId: job.nbId,
    nbTitle: job.title,
    createdAt: job.createdAt,
    updatedAt: Date.now(),
    task: 'ocr',
    title: taskLabel('ocr'),
    images: [],
    turns: [
      { role: 'user', text: 'Весь конспект' },
      { role: 'assistant', text: `Распознано листов: ${job.done}` },
    ],
    doc: null,
    usage: job.usage,
  }).catch(() => {
    // The texts are on their pages; only the history misses this job.
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sources = { getImage, renderPdfPage };
const INSTRUCTIONS = taskInstructions('ocr', '');

async function loop(knownLeft: number | null): Promise<void> {
  const me = run ?? new AbortController();
  run = me;
  let left = knownLeft;
  if (left === null) {
    const account = await tessalyMe().catch(() => undefined);
    left = account && account.limit > 0 ? Math.max(0, account.limit - account.spent) : null;
  }
  const live = () => run === me && recognizeStore.getState().job?.running === true;
  const stop = (error: string | null) => {
    const job = recognizeStore.getState().job;
    if (run === me) run = null;
    if (job) keep({ ...job, running: false, error });
  };
  try {
    while (live()) {
      // One request at a time: a conversation in the panel goes first.
      if (assistantStore.getState().busy) {
        await sleep(WAIT_MS);
        continue;
      }
      const job = recognizeStore.getState().job!;
      const pages = await currentPages(job.nbId);
      if (!live()) return;
      const todo = pages ? pagesToRecognize(pages, job.skipped) : [];
      if (todo.length === 0) {
        if (run === me) run = null;
        keep(null);
        showToast(`Распознано листов: ${job.done}`);
        return;
      }
      if (left !== null && job.perPage.cost > 0 && left < job.perPage.cost) {
        stop('Бюджета на этот месяц не хватит на следующий лист');
        return;
      }
      const page = todo[0];
      const image = await capturePage(page, null, sources);
      let text = '';
      const usage = await askService(
        INSTRUCTIONS,
        [{ role: 'user', text: 'Вот изображение.', images: [image] }],
        (piece) => (text += piece),
        me.signal,
        'ocr',
      );
      if (!live()) return;
      if (text.trim() !== '') await storeText(job.nbId, page.id, text);
      const cost = usage?.cost ?? 0;
      if (left !== null) left -= cost;
      const now = recognizeStore.getState().job!;
      const spent = addUsage(now.usage, { requests: 1, in: usage?.in, out: usage?.out, cost });
      keep({
        ...now,
        done: now.done + 1,
        total: now.done + todo.length,
        usage: spent,
        // What this notebook's pages really cost says best what the next one will.
        perPage: spent.cost > 0 ? scaled(spent, 1 / spent.requests) : now.perPage,
        skipped: text.trim() === '' ? [...now.skipped, page.id] : now.skipped,
      });
      saveJobChat(recognizeStore.getState().job!);
    }
  } catch (err) {
    if (isAbort(err) || run !== me || leaving) return;
    stop(failureText(err));
  }
}
