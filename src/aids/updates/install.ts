// Installing the offered package through the shell, and what the card's button says.
import { installUpdate } from '../../platform';
import { showToast } from '../../store';
import type { OfferedUpdate } from './store';

export type InstallState =
  | { phase: 'idle' }
  | { phase: 'downloading'; fraction: number }
  | { phase: 'permission' }
  | { phase: 'done' };

export const PACKAGE_NAME = 'Tessaly.apk';

export function packageUrl(update: OfferedUpdate): string {
  return `${update.site}/${PACKAGE_NAME}`;
}

/** Downloads and installs; `onState` follows the download and the installer's answer. */
export async function startInstall(
  update: OfferedUpdate,
  onState: (s: InstallState) => void,
): Promise<void> {
  onState({ phase: 'downloading', fraction: 0 });
  try {
    const r = await installUpdate(packageUrl(update), update.version, (fraction) =>
      onState({ phase: 'downloading', fraction }),
    );
    onState(r === 'permission' ? { phase: 'permission' } : { phase: 'done' });
  } catch (err) {
    onState({ phase: 'idle' });
    showToast(`Не получилось скачать: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function sizeText(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} МБ`;
}

export function installLabel(s: InstallState, size: number | null): string {
  switch (s.phase) {
    case 'downloading':
      return `Скачиваю ${Math.round(s.fraction * 100)}%`;
    case 'permission':
      return 'Установить';
    case 'done':
      return 'Установить ещё раз';
    default:
      return size === null ? 'Обновить' : `Обновить (${sizeText(size)})`;
  }
}
