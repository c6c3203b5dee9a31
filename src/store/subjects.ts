import { newId } from './records';

/** A naming template for new notebooks of a folder. */
export interface SubjectTemplate {
  id: string;
  /** Chip label, for example "Лекция". */
  label: string;
  /** Title pattern with tokens such as {subject} and {n}. */
  pattern: string;
  /** The number the next notebook made from this template will carry; at least 1. */
  next: number;
}

/** A folder that notebooks are sorted into. */
export interface Subject {
  id: string;
  name: string;
  color: string;
  templates: SubjectTemplate[];
}

export const FOLDER_COLORS: readonly string[] = [
  '#ef4444',
  '#f97316',
  '#eab308',
  '#22c55e',
  '#14b8a6',
  '#3b82f6',
  '#8b5cf6',
  '#ec4899',
  '#71717a',
];

const collator = new Intl.Collator('ru');

/** A new sorted list; names compare by Russian rules, so letter case does not lead. */
export function sortSubjects(subjects: readonly Subject[]): Subject[] {
  return [...subjects].sort((a, b) => collator.compare(a.name, b.name));
}

/** A new, unsaved folder with the lecture and seminar templates. */
export function newFolder(count: number): Subject {
  return {
    id: newId(),
    name: '',
    color: FOLDER_COLORS[count % FOLDER_COLORS.length],
    templates: [
      { id: newId(), label: 'Лекция', pattern: '{subject}_Лекция_{n}', next: 1 },
      { id: newId(), label: 'Семинар', pattern: '{subject}_Семинар_{n}', next: 1 },
    ],
  };
}
