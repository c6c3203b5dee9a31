import { create } from 'zustand';
import { readShellFile, type FileOpenedEvent } from '../../platform';
import { showToast } from '../../store';

/** A PDF the user opened with the app from outside, waiting for the import dialog. */
export const openedFileStore = create<{ file: File | null }>(() => ({ file: null }));

export async function receiveOpenedFile(e: FileOpenedEvent): Promise<void> {
  try {
    const blob = await readShellFile(e.path);
    const file = new File([blob], e.name || 'document.pdf', { type: 'application/pdf' });
    openedFileStore.setState({ file });
  } catch (err) {
    showToast(`Не получилось: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function clearOpenedFile(): void {
  openedFileStore.setState({ file: null });
}
