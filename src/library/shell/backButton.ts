import { backStack } from '../../kit';

export interface BackButtonHost {
  fragment(): string;
  historyBack(): void;
  /** Moves the app to the background (the shell's minimise). */
  minimize(): void;
}

/**
 * The tablet's back button: closes the newest layer; else steps back in history when the
 * platform can and we are not on the library's top level; else leaves the app.
 */
export function handleBackButton(canGoBack: boolean, host: BackButtonHost): void {
  if (backStack.closeLast()) return;
  const fragment = host.fragment();
  if (canGoBack && fragment !== '' && fragment !== '#/') host.historyBack();
  else host.minimize();
}
