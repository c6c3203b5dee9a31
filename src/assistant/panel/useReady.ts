import { appStore } from '../../store';
import { isAssistantReady } from '../client';

/** Whether the assistant is ready; follows sign-in and sign-out as they happen. */
export function useAccountReady(): boolean {
  appStore((s) => s.settings.tessaly);
  return isAssistantReady();
}
