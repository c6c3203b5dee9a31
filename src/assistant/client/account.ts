// The signed-in record lives only in the settings; these helpers read and change it.
import { appStore, updateSettings, type TessalyAccount } from '../../store';

export function currentAccount(): TessalyAccount | null {
  const account = appStore.getState().settings.tessaly;
  return account && typeof account.token === 'string' && account.token !== '' ? account : null;
}

/** True when the signed-in record has a token. */
export function isAssistantReady(): boolean {
  return currentAccount() !== null;
}

/**
 * Changes the record only while it still holds `token`: an answer that comes back after a
 * sign-out or a new sign-in must not bring the old account back.
 */
export function patchAccount(token: string, patch: Partial<TessalyAccount>): void {
  const account = currentAccount();
  if (account?.token === token) updateSettings({ tessaly: { ...account, ...patch } });
}

/** Signs out locally when the service no longer knows `token`. */
export function dropAccount(token: string): void {
  if (currentAccount()?.token === token) updateSettings({ tessaly: null });
}
