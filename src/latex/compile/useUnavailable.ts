import { appStore } from '../../store';
import { latexUnavailable } from './compile';

/** Why compiling cannot be started here, or null; follows sign-in and sign-out. */
export function useLatexUnavailable(): string | null {
  appStore((s) => s.settings.tessaly);
  return latexUnavailable();
}
