export type TaskId = 'ocr' | 'check' | 'explain' | 'latex' | 'graph';

export interface TaskInfo {
  id: TaskId;
  label: string;
}

/** In the order the menus list them. */
export const TASKS: readonly TaskInfo[] = [
  { id: 'ocr', label: 'Распознать текст' },
  { id: 'check', label: 'Проверить решение' },
  { id: 'explain', label: 'Объяснить задачу' },
  { id: 'latex', label: 'В LaTeX' },
  { id: 'graph', label: 'Рисунок в LaTeX' },
];

/** The tasks of the quick menu on the selection and crop bars. */
export const QUICK_TASKS: readonly TaskId[] = ['ocr', 'check', 'explain', 'graph'];

export const PROVIDER_LABEL = 'Tessaly';

export function isTaskId(v: unknown): v is TaskId {
  return TASKS.some((t) => t.id === v);
}

export function taskLabel(id: string): string {
  return TASKS.find((t) => t.id === id)?.label ?? '';
}

/** Tasks whose answer is LaTeX code rather than prose. */
export function isCodeTask(id: string): boolean {
  return id === 'latex' || id === 'graph';
}
