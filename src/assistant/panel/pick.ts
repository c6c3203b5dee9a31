import { getSession, setTool, toolStore, type NotebookSession } from '../../editor';
import { askAboutPage } from '../start';
import { isTaskId, type TaskId } from '../tasks';
import { whenReady } from './readiness';

/** Switches to the crop tool so the user can draw the region for a task. */
export function startRegionPick(session: NotebookSession, task: TaskId): void {
  whenReady(() => {
    const before = toolStore.getState().tool;
    setTool('crop');
    session.set({ crop: null, aiPick: { task, back: before === 'crop' ? 'pen' : before } });
  });
}

export function cancelRegionPick(session: NotebookSession): void {
  const pick = session.get().aiPick;
  if (!pick) return;
  session.set({ aiPick: null });
  setTool(pick.back);
}

/** A region drawn while picking: the tool goes back and the task runs on the region. */
export function finishRegionPick(session: NotebookSession): void {
  const { aiPick, crop, pages } = session.get();
  if (!aiPick || !crop) return;
  session.set({ aiPick: null, crop: null });
  setTool(aiPick.back);
  const page = pages.find((p) => p.id === crop.pageId);
  const task = aiPick.task;
  if (!page || !isTaskId(task) || getSession(session.id) !== session) return;
  whenReady(() => void askAboutPage(task, page, crop.rect, session));
}
