// Compiling on the maker's service, for the app outside the tablet shell: the same document
// goes up, the PDF's bytes or the engine's log lines come back.
import { LATEX_OUTSIDE_SHELL } from '../../platform';
import { appStore, updateSettings, type TessalyAccount } from '../../store';

export const LATEX_NEEDS_SIGN_IN = 'Войди по приглашению, чтобы собирать LaTeX';
/** What the service answers (503) when it has no TeX of its own. */
export const SERVICE_WITHOUT_TEX = 'LaTeX на этом сервере не настроен';
export const LATEX_NO_CONNECTION = 'Нет связи с Tessaly';
const NOT_A_PDF = 'Сервер Tessaly прислал не PDF';
/** The engine's own limit on the service, a wait in its queue, and the way there and back. */
export const SERVICE_COMPILE_MS = 90_000;

/** What the service said about the document. */
export type ServiceAnswer =
  | { pdf: Uint8Array }
  /** The engine made no PDF: its log lines, to be read as the shell's log is. */
  | { log: string };

export function signedInAccount(): TessalyAccount | null {
  const account = appStore.getState().settings.tessaly;
  return account && typeof account.token === 'string' && account.token !== '' ? account : null;
}

/** Signs out locally when the service no longer knows `token`; a newer sign-in stays. */
function dropAccount(token: string): void {
  if (signedInAccount()?.token === token) updateSettings({ tessaly: null });
}

async function errorField(res: Response): Promise<string | undefined> {
  try {
    const value: unknown = await res.json();
    const error = (value as { error?: unknown } | null)?.error;
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}

function isPdf(bytes: Uint8Array): boolean {
  // "%PDF-"
  return (
    bytes.length > 5 &&
    bytes[0] === 0x25 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x44 &&
    bytes[3] === 0x46 &&
    bytes[4] === 0x2d
  );
}

/**
 * Sends the whole document to the account's service. Failures that are not the document's
 * fault (no connection, signed out, no TeX there, a full queue) are errors with the text for
 * the user; a document that did not compile answers its log.
 */
export async function compileOnService(
  tex: string,
  account: TessalyAccount,
): Promise<ServiceAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SERVICE_COMPILE_MS);
  try {
    let res: Response;
    let body: Uint8Array | null = null;
    try {
      res = await fetch(`${account.api}/api/latex`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${account.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ tex }),
        signal: abort.signal,
      });
      if (res.ok) body = new Uint8Array(await res.arrayBuffer());
    } catch {
      throw new Error(LATEX_NO_CONNECTION);
    }
    if (body) {
      if (!isPdf(body)) throw new Error(NOT_A_PDF);
      return { pdf: body };
    }
    const error = await errorField(res);
    if (res.status === 401) {
      dropAccount(account.token);
      throw new Error(LATEX_NEEDS_SIGN_IN);
    }
    // A service without TeX, or one from before compiling was offered, cannot do it.
    if (res.status === 404 || (res.status === 503 && error === SERVICE_WITHOUT_TEX))
      throw new Error(LATEX_OUTSIDE_SHELL);
    if (res.status === 422) return { log: error ?? '' };
    throw new Error(error || `Tessaly ${res.status}`);
  } finally {
    clearTimeout(timer);
  }
}
