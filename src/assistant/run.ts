import { appStore, newId, putChat, type ChatRecord } from '../store';
import { askService, isNoConnection, isRefused, type Turn } from './client';
import { taskInstructions } from './instructions';
import { storePageText } from './pageText';
import { assistantStore, initialAiState, type AiState } from './store';
import { PROVIDER_LABEL, taskLabel } from './tasks';
import { addUsage, ZERO_USAGE } from './usage';

/** The abort handle of the one request that may touch the conversation. */
let current: AbortController | null = null;

/** Silence after which the panel says that it is still waiting for the answer. */
export const STALL_MS = 5_000;

const get = () => assistantStore.getState();
const set = (patch: Partial<AiState> | ((s: AiState) => Partial<AiState>)) =>
  assistantStore.setState(patch);

function withoutEmptyAnswer(turns: Turn[]): Turn[] {
  const last = turns[turns.length - 1];
  return last && last.role === 'assistant' && last.text === '' ? turns.slice(0, -1) : turns;
}

/**
 * The turns after a run that stopped before its end: an empty answer is dropped, a begun one
 * is kept and marked as cut, since it was paid for.
 */
function afterStop(turns: Turn[]): Turn[] {
  const last = turns[turns.length - 1];
  if (!last || last.role !== 'assistant' || last.text === '') return withoutEmptyAnswer(turns);
  return [...turns.slice(0, -1), { ...last, cut: true }];
}

/** Whether the last turn is the begun answer of a run that stopped. */
function endsCut(turns: readonly Turn[]): boolean {
  const last = turns[turns.length - 1];
  return last?.role === 'assistant' && last.cut === true;
}

/**
 * Aborts the running request. The aborted run never touches the state again, so its answer
 * turn is settled here, while it is still the current one: a begun answer stays, marked as
 * cut, and is kept in the history.
 */
export function abortRequest(): void {
  if (!current) return;
  const run = current;
  current = null;
  run.abort();
  set((s) => ({ turns: afterStop(s.turns), waiting: false }));
  if (endsCut(get().turns)) void saveChat();
}

export function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

/** The message shown for a failed request: a network failure names the service. */
export function failureText(err: unknown): string {
  if (isNoConnection(err) || err instanceof TypeError) return 'Нет связи с ' + PROVIDER_LABEL;
  if (err instanceof Error && err.message) return err.message;
  return 'Нет связи с ' + PROVIDER_LABEL;
}

/** Writes the conversation whole; nothing is kept before the first answer. */
export async function saveChat(state: AiState = get()): Promise<void> {
  const { chat } = state;
  if (!chat || !state.turns.some((t) => t.role === 'assistant' && t.text !== '')) return;
  const record: ChatRecord = {
    ...chat,
    updatedAt: Date.now(),
    task: state.task,
    title: taskLabel(state.task),
    images: state.images,
    turns: state.turns.map((t) =>
      t.cut ? { role: t.role, text: t.text, cut: true } : { role: t.role, text: t.text },
    ),
    doc: state.doc,
    usage: state.usage,
  };
  try {
    await putChat(record);
  } catch {
    // The answer is on screen; a chat that could not be stored only misses the history.
  }
}

/** Sends the conversation and streams the answer into its last turn. */
export async function runConversation(): Promise<void> {
  abortRequest();
  const run = new AbortController();
  current = run;
  const live = () => current === run;
  const { turns, task } = get();
  set({ turns: [...turns, { role: 'assistant', text: '' }], waiting: false });
  let answer = '';
  let stall: ReturnType<typeof setTimeout> | undefined;
  const armStall = () => {
    clearTimeout(stall);
    stall = setTimeout(() => {
      if (live()) set({ waiting: true });
    }, STALL_MS);
  };
  armStall();
  const rules = appStore.getState().settings.latexRules ?? '';
  try {
    const usage = await askService(
      taskInstructions(task, rules),
      turns,
      (piece: string) => {
        if (!live()) return;
        answer += piece;
        armStall();
        set((s) => ({
          turns: [...s.turns.slice(0, -1), { role: 'assistant', text: answer }],
          waiting: false,
        }));
      },
      run.signal,
      task,
    );
    if (!live()) return;
    current = null;
    set((s) => ({
      busy: false,
      waiting: false,
      usage: addUsage(s.usage, {
        requests: 1,
        in: usage?.in ?? 0,
        out: usage?.out ?? 0,
        cost: usage?.cost ?? 0,
      }),
    }));
    void saveChat();
    const { target } = get();
    if (target && answer.trim() !== '') {
      set({ target: null });
      void storePageText(target, answer).catch(() => {
        // Search misses this page; the answer itself stays in the panel and the chat.
      });
    }
  } catch (err) {
    if (!live()) return;
    current = null;
    set((s) => ({ turns: afterStop(s.turns), waiting: false }));
    // A broken or stalled stream was charged for what it said: the chat keeps it.
    if (endsCut(get().turns)) void saveChat();
    if (run.signal.aborted || isAbort(err)) {
      set({ busy: false });
      return;
    }
    set({ busy: false, error: failureText(err), errorFinal: isRefused(err) });
  } finally {
    clearTimeout(stall);
  }
}

/**
 * Sends the same turn again: the begun answer of a stopped or stalled run gives way to a new
 * one. Nothing is sent again after a whole answer.
 */
export function retryTurn(): void {
  const { turns } = get();
  const last = turns[turns.length - 1];
  // The running (stalled) run's fragment is replaced, not kept beside the new answer.
  const drop = last?.role === 'assistant' && (current !== null || last.cut === true);
  const asked = drop ? turns.slice(0, -1) : turns;
  if (asked[asked.length - 1]?.role !== 'user') return;
  if (current) {
    const run = current;
    current = null;
    run.abort();
    // Kept in the history until the new answer takes its place, should that one never come.
    if (last.text !== '') void saveChat({ ...get(), turns: [...asked, { ...last, cut: true }] });
  }
  set({ turns: asked, busy: true, error: null, waiting: false });
  void runConversation();
}

/**
 * Whether "Повторить" has something to send: a stall, a failure before any answer that is not
 * a refusal, or a cut answer, also one reopened from the history.
 */
export function canRetry(
  s: Pick<AiState, 'turns' | 'busy' | 'error' | 'errorFinal' | 'waiting'>,
): boolean {
  const turns = withoutEmptyAnswer(s.turns);
  const last = turns[turns.length - 1];
  if (!last) return false;
  if (s.busy) return s.waiting;
  return last.cut === true || (s.error !== null && !s.errorFinal && last.role === 'user');
}

export interface StartInfo {
  task: AiState['task'];
  nb: { id: string; title: string };
  target?: AiState['target'];
  doc?: AiState['doc'];
}

/** A fresh conversation: the panel opens busy, with no turns yet. */
export function startTask({ task, nb, target = null, doc = null }: StartInfo): void {
  abortRequest();
  set({
    ...initialAiState,
    open: true,
    task,
    busy: true,
    usage: { ...ZERO_USAGE },
    chat: { id: newId(), nbId: nb.id, nbTitle: nb.title, createdAt: Date.now() },
    target,
    doc,
  });
}

/** A user's question after an answer; ignored while a request runs. */
export function sendFollowUp(text: string): void {
  const t = text.trim();
  if (get().busy || t === '') return;
  set((s) => ({ turns: [...s.turns, { role: 'user', text: t }], busy: true, error: null }));
  void runConversation();
}

export function closeAssistant(): void {
  abortRequest();
  set({ open: false, busy: false, waiting: false });
}
