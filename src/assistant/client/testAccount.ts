// Puts a signed-in record in the app state for tests, and reads it back.
import { appStore, DEFAULT_SETTINGS, type TessalyAccount } from '../../store';

export function signedInAs(account: TessalyAccount | null): void {
  appStore.setState({ ready: true, settings: { ...DEFAULT_SETTINGS, tessaly: account } });
}

export function storedAccount(): TessalyAccount | null {
  return appStore.getState().settings.tessaly;
}
