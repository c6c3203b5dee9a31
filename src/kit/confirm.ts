import { create } from 'zustand';

export interface ConfirmRequest {
  title: string;
  text?: string;
  /** Label of the confirming button. */
  ok: string;
  danger?: boolean;
  done(yes: boolean): void;
}

/** The one open confirmation, shown by `AskDialog`. */
export const confirmStore = create<{ request: ConfirmRequest | null }>(() => ({ request: null }));

/** Asks a yes/no question; a request still open is answered no first. */
export function askConfirm(
  title: string,
  text: string | undefined,
  ok: string,
  danger?: boolean,
): Promise<boolean> {
  confirmStore.getState().request?.done(false);
  return new Promise<boolean>((resolve) => {
    const request: ConfirmRequest = {
      title,
      text,
      ok,
      danger,
      done: (yes) => {
        // Answers once; the dialog may be closed by several paths at the same moment.
        if (confirmStore.getState().request === request) confirmStore.setState({ request: null });
        resolve(yes);
      },
    };
    confirmStore.setState({ request });
  });
}

/** Answers the open request, if any. */
export function answerConfirm(yes: boolean): void {
  confirmStore.getState().request?.done(yes);
}
