import { showToast } from '../../store';
import { isAssistantReady } from '../client';

export const CONNECT_HINT = 'Подключи ИИ: Настройки → ИИ';

/** The settings screen at its "ИИ" block; the address is the app's own route to it. */
export function goToSettings(): void {
  location.hash = '/settings/ai';
}

/** Runs a task entry only for a signed-in user; everyone else is sent to the settings. */
export function whenReady(action: () => void): void {
  if (!isAssistantReady()) {
    showToast(CONNECT_HINT);
    goToSettings();
    return;
  }
  action();
}
