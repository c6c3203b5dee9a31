// Shell services with a result: LaTeX compiling, installing an update, the device id.
import { kvGet, kvSet } from '../kv';
import { currentShell, type LatexAnswer } from './shell';

export const LATEX_OUTSIDE_SHELL = 'Компиляция PDF работает в приложении на планшете';
const DEVICE_KEY = 'tessaly.device';

/** Compiles a whole LaTeX document in the shell: the PDF's `path`, or the engine's `log`. */
export async function compileLatex(tex: string): Promise<LatexAnswer> {
  const shell = currentShell();
  if (!shell) throw new Error(LATEX_OUTSIDE_SHELL);
  try {
    return await shell.downloads.compileLatex({ tex });
  } catch {
    // The engine's first start after install can fail while it unpacks; once more is enough.
    return shell.downloads.compileLatex({ tex });
  }
}

export type InstallResult = 'permission' | 'started';

/** Downloads and installs the package; `onProgress` gets 0…1 while it downloads. */
export async function installUpdate(
  url: string,
  version: string,
  onProgress: (fraction: number) => void,
): Promise<InstallResult> {
  const shell = currentShell();
  if (!shell) {
    window.open(url, '_blank', 'noopener');
    return 'started';
  }
  const listener = await shell.downloads.addListener('updateProgress', (e) =>
    onProgress(e.total > 0 ? e.loaded / e.total : 0),
  );
  try {
    const r = await shell.downloads.installUpdate({ url, version });
    return r.needsPermission ? 'permission' : 'started';
  } finally {
    await listener.remove().catch(() => undefined);
  }
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A stable id of this device: the shell's, or a random UUID kept in the browser. */
export async function deviceId(): Promise<string> {
  const shell = currentShell();
  if (shell) {
    try {
      const { id } = await shell.downloads.deviceId();
      if (id) return id;
    } catch {
      // fall back to the kept id below so that sign-in still works
    }
  }
  const kept = kvGet(DEVICE_KEY);
  if (kept) return kept;
  const id = randomUuid();
  kvSet(DEVICE_KEY, id);
  return id;
}
