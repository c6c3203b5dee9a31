import { pickFile } from '../../platform';
import { showToast } from '../../store';
import type { NotebookSession } from '../session';

/** Lets the user pick a picture and places it at the middle of the view. */
export async function insertPickedPicture(session: NotebookSession): Promise<void> {
  try {
    const file = await pickFile('image/*');
    if (file) await session.addImage(file);
  } catch (err) {
    showToast(`Не получилось: ${err instanceof Error ? err.message : String(err)}`);
  }
}
