import { LATEX_OUTSIDE_SHELL } from '../platform';
import { sendFollowUp } from './run';
import { assistantStore } from './store';

/** Repairs sent by themselves in one conversation before the user has to step in. */
export const MAX_REPAIRS = 2;

let counted: { chatId: string; n: number } = { chatId: '', n: 0 };

export function repairText(error: string): string {
  return `Картинка не собралась:\n${error}\nИсправь ошибку и пришли код целиком.`;
}

/** A picture compiled: the next failure may ask for repairs again. */
export function pictureCompiled(): void {
  counted = { chatId: assistantStore.getState().chat?.id ?? '', n: 0 };
}

/** Asks the assistant to fix a picture that failed to compile, at most twice a conversation. */
export function pictureFailed(error: string): boolean {
  // Without the shell nothing compiles: the code is not at fault, so no request is spent.
  if (error === LATEX_OUTSIDE_SHELL) return false;
  const { chat, busy } = assistantStore.getState();
  const chatId = chat?.id ?? '';
  if (counted.chatId !== chatId) counted = { chatId, n: 0 };
  if (busy || counted.n >= MAX_REPAIRS) return false;
  counted = { chatId, n: counted.n + 1 };
  sendFollowUp(repairText(error));
  return true;
}
