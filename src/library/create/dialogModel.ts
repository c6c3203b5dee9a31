// Initial choices of the new-notebook dialog. Pure: takes the folders as the store sorts them.
import type { Subject } from '../../store';

/** The preselected folder when it exists, else the first one by name, else none. */
export function initialFolderId(
  subjects: readonly Subject[],
  preselected: string | null,
): string | null {
  if (preselected && subjects.some((s) => s.id === preselected)) return preselected;
  return subjects[0]?.id ?? null;
}

export function firstTemplateId(
  subjects: readonly Subject[],
  folderId: string | null,
): string | null {
  return subjects.find((s) => s.id === folderId)?.templates[0]?.id ?? null;
}

/** A file's name as a title: without its final ".pdf", in any letter case. */
export function fileTitle(name: string): string {
  return name.replace(/\.pdf$/i, '').trim();
}
