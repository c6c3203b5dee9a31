// Folder templates: the title a template proposes and the counter that follows it.
import { advanceTemplate, appStore, type Settings } from '../../store';
import { expandPattern } from './expand';

function find(subjectId: string | null, templateId: string | null) {
  if (!subjectId || !templateId) return undefined;
  const subject = appStore.getState().subjects.find((s) => s.id === subjectId);
  const template = subject?.templates.find((t) => t.id === templateId);
  return subject && template ? { subject, template } : undefined;
}

/** The pattern expanded with the user's settings, a folder name and a number, for now. */
export function proposeTitle(
  pattern: string,
  subjectName: string,
  n: number,
  settings: Settings,
  date = new Date(),
): string {
  return expandPattern(pattern, {
    subject: subjectName,
    n,
    date,
    semesterStart: settings.semesterStart,
    surname: settings.surname,
    name: settings.name,
    group: settings.group,
  });
}

/** The title the folder's template proposes now; empty when either does not exist. */
export function templatePrefix(subjectId: string | null, templateId: string | null): string {
  const found = find(subjectId, templateId);
  if (!found) return '';
  const { subject, template } = found;
  return proposeTitle(template.pattern, subject.name, template.next, appStore.getState().settings);
}

/** Advances the template's running number. */
export function bumpTemplate(subjectId: string | null, templateId: string | null): void {
  const found = find(subjectId, templateId);
  if (!found) return;
  const { subject, template } = found;
  advanceTemplate(subject.id, template.id, template.next + 1);
}

/**
 * Whether a notebook titled so counts as made from the proposal: it keeps the proposal at
 * its start, extra words after it included.
 */
export function titleUsesProposal(title: string, prefix: string): boolean {
  return prefix !== '' && title.trim().startsWith(prefix);
}
