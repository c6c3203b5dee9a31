import { signIn } from '../../assistant';
import { onInvite, type Unsubscribe } from '../../platform';
import { showToast } from '../../store';
import { askConfirm } from '../../kit';

/** An invitation link opened on the tablet: asks, then signs in with its code. */
export async function acceptInvite(code: string): Promise<void> {
  if (!(await askConfirm('Включить ИИ по приглашению?', undefined, 'Включить'))) return;
  try {
    await signIn(code);
  } catch (err) {
    showToast(err instanceof Error ? err.message : String(err));
  }
}

export function listenForInvites(): Unsubscribe {
  return onInvite((code) => void acceptInvite(code));
}
