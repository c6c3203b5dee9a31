// Looking for a newer version on the maker's service. Every failure here is silent: the
// student loses nothing when the network is down, and the next check tries again.
import { tessalyMe } from '../../assistant';
import { isNative, SITES } from '../../platform';
import { appStore } from '../../store';
import { releasesOf, type Release } from './releases';
import { updatesStore } from './store';
import { APP_VERSION } from './version';
import { isNewer, isVersion } from './versions';

export const CHECK_TIMEOUT_MS = 8000;

/** What a check needs from the rest of the app; tests give their own. */
export interface CheckDeps {
  /** The base addresses, primary first. */
  sites(): readonly string[];
  /** Refreshes the signed-in account (its beta flag); may fail. */
  refreshAccount(): Promise<unknown>;
  current: string;
}

let deps: CheckDeps = {
  sites: () => SITES,
  refreshAccount: () => tessalyMe(),
  current: APP_VERSION,
};

export function setCheckDeps(next: Partial<CheckDeps>): void {
  deps = { ...deps, ...next };
}

let lastCheck = Number.NEGATIVE_INFINITY;

export function resetLastCheck(): void {
  lastCheck = Number.NEGATIVE_INFINITY;
}

async function getJson(url: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
  try {
    const r = await fetch(url, { cache: 'no-store', signal: abort.signal });
    if (!r.ok) return null;
    return (await r.json()) as unknown;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

interface Candidate {
  version: string;
  size: number | null;
  site: string;
}

function candidateOf(answer: unknown, site: string): Candidate | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { version, size } = answer as { version?: unknown; size?: unknown };
  if (!isVersion(version)) return null;
  const goodSize = typeof size === 'number' && Number.isFinite(size) && size >= 0;
  return { version, size: goodSize ? size : null, site };
}

async function notesFrom(site: string, primary: boolean): Promise<Release[]> {
  if (primary) {
    const list = releasesOf(await getJson(`${site}/releases.json`));
    if (list.length > 0) return list;
  }
  return releasesOf(await getJson(`${site}/changelog.json`));
}

function betaChannel(): boolean {
  const { settings } = appStore.getState();
  return settings.tessaly?.beta === true && settings.betaUpdates;
}

/**
 * In a browser the update is the web app's next build: once the service tells of a newer
 * version, the worker looks for it now rather than at its next hourly look.
 */
function lookForNewBuild(): void {
  if (isNative()) return;
  const workers = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  workers
    ?.getRegistration()
    .then((r) => r?.update())
    // An unreachable server only means no new build this time.
    .catch(() => undefined);
}

/** Asks the service for a newer version; an offer found earlier stays when none is. */
export async function checkForUpdate(): Promise<void> {
  lastCheck = Date.now();
  if (appStore.getState().settings.tessaly) await deps.refreshAccount().catch(() => undefined);
  const sites = deps.sites();
  const asked = betaChannel() ? sites : sites.slice(0, 1);
  // Asked together, weighed in list order, so a slow base does not hold up the other.
  const answers = await Promise.all(asked.map((site) => getJson(`${site}/version.json`)));
  let best: Candidate | null = null;
  for (const [i, site] of asked.entries()) {
    const c = candidateOf(answers[i], site);
    if (c && isNewer(c.version, deps.current) && (!best || isNewer(c.version, best.version)))
      best = c;
  }
  if (!best) return;
  lookForNewBuild();
  const found = best;
  const notes = await notesFrom(found.site, found.site === sites[0]);
  const releases = notes.filter(
    (r) => isNewer(r.version, deps.current) && !isNewer(r.version, found.version),
  );
  updatesStore.setState({ update: { ...found, releases } });
}

export const WATCH_EVERY_MS = 300_000;
export const CHECK_AT_MOST_MS = 60_000;

function visible(): boolean {
  return globalThis.document?.visibilityState !== 'hidden';
}

/** Checks now and then while the app is in view; returns the function that stops it. */
export function watchForUpdates(): () => void {
  const maybe = () => {
    if (!visible() || updatesStore.getState().update) return;
    if (Date.now() - lastCheck <= CHECK_AT_MOST_MS) return;
    void checkForUpdate();
  };
  const onVisibility = () => {
    if (visible()) maybe();
  };
  const id = setInterval(maybe, WATCH_EVERY_MS);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearInterval(id);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** Each change of the beta switch looks again, whatever was found before. */
export function watchBetaSetting(): () => void {
  return appStore.subscribe((s, prev) => {
    if (s.settings.betaUpdates !== prev.settings.betaUpdates) void checkForUpdate();
  });
}
