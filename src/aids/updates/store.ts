import { create } from 'zustand';
import type { Release } from './releases';

export interface OfferedUpdate {
  version: string;
  /** Bytes of the package, when the service told. */
  size: number | null;
  /** The base address that offers it. */
  site: string;
  releases: Release[];
}

export interface UpdatesState {
  update: OfferedUpdate | null;
  /** Releases to tell about after an update; null once seen. */
  whatsNew: Release[] | null;
  /** The update card was closed in this run. */
  hidden: boolean;
  /** In a browser: a new build of the web app has been fetched and waits to be let in. */
  newBuild: boolean;
}

export const updatesStore = create<UpdatesState>(() => ({
  update: null,
  whatsNew: null,
  hidden: false,
  newBuild: false,
}));

/** The same store under the name screens and the debug hook use. */
export const useUpdates = updatesStore;

export function hideUpdate(): void {
  updatesStore.setState({ hidden: true });
}

let takeBuild: (() => void) | null = null;

/** A new build of the web app waits; `take` lets it in (the app's own hand-over). */
export function offerNewBuild(take: () => void): void {
  takeBuild = take;
  updatesStore.setState({ newBuild: true });
}

/** Lets the waiting build in, when there is one. */
export function takeNewBuild(): void {
  takeBuild?.();
}
