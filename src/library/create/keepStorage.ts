import { askToKeepStorage } from '../../platform';
import { showBackupNotice } from '../../store';

export const STORAGE_REFUSED =
  'Браузер может удалить конспекты, если на устройстве кончится место: делай резервные копии';

/**
 * Asks for persistent storage once, when the first notebook is made: the student has
 * something to lose from then on. Only a refusal is worth telling, with the copy at hand.
 */
export async function keepNotesStored(): Promise<void> {
  if ((await askToKeepStorage()) === 'refused') showBackupNotice(STORAGE_REFUSED);
}
