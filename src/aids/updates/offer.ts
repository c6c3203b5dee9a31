// What the card and the chip offer. Inside the shell that is the package the service
// announced; in a browser there is no package: a new build of the web app that has been
// fetched and waits is the update, with the service's version and notes when it has them.
import type { Release } from './releases';
import type { UpdatesState } from './store';

export type Offer =
  | { kind: 'package'; version: string; size: number | null; releases: Release[] }
  | { kind: 'build'; version: string | null; releases: Release[] };

export const TAKE_BUILD_LABEL = 'Обновить приложение';

export function offerOf(
  s: Pick<UpdatesState, 'update' | 'hidden' | 'newBuild'>,
  native: boolean,
): Offer | null {
  if (s.hidden) return null;
  if (native) {
    if (!s.update) return null;
    const { version, size, releases } = s.update;
    return { kind: 'package', version, size, releases };
  }
  if (!s.newBuild) return null;
  return { kind: 'build', version: s.update?.version ?? null, releases: s.update?.releases ?? [] };
}

export function offerTitle(offer: Offer): string {
  return offer.version === null ? 'Вышла новая версия' : `Вышла версия ${offer.version}`;
}

export function chipTitle(offer: Offer): string {
  return offer.version === null ? TAKE_BUILD_LABEL : `Обновить до ${offer.version}`;
}
