// The native tablet shell as the app sees it: one small object of plugin calls, cache files,
// the share sheet and app events. The Capacitor adapter provides it inside the shell; tests
// put their own in its place; outside the shell there is none and the fallbacks apply.

import type {
  DeliveredNotice,
  NotifyChannel,
  NotifyPermission,
  ScheduledNotice,
} from './notifications';

export interface Listener {
  remove(): Promise<void>;
}

export interface FileOpenedEvent {
  path: string;
  name: string;
}

/** A stylus event: a double tap on the barrel, or a key with its code. */
export interface PenEvent {
  kind?: string;
  code?: number | string;
}

export interface DownloadsEvents {
  fileOpened: FileOpenedEvent;
  pen: PenEvent;
  invite: { code: string };
  updateProgress: { loaded: number; total: number };
}

export interface PickedFile {
  cancelled?: boolean;
  path?: string;
  name?: string;
}

/** A compiled document: the PDF's `file://` path, or the engine's log when it made none. */
export interface LatexAnswer {
  path?: string;
  log?: string;
}

/** The shell's `Downloads` plugin. */
export interface DownloadsPlugin {
  begin(o: { name: string; folder: string; mime: string }): Promise<{ token: string }>;
  append(o: { token: string; data: string }): Promise<unknown>;
  finish(o: { token: string }): Promise<{ path: string }>;
  abort(o: { token: string }): Promise<unknown>;
  openDownloads(): Promise<unknown>;
  pickFile(o: { mime: string }): Promise<PickedFile>;
  /**
   * Compiles a whole document with pdfLaTeX. The source is outside input (assistant answers,
   * the user's own code), so the shell runs the engine in a scratch folder of its own with
   * shell escape off and file reading and writing limited to that folder
   * (`-no-shell-escape`, `openin_any=p`, `openout_any=p`), and stops it after a time limit.
   */
  compileLatex(o: { tex: string }): Promise<LatexAnswer>;
  installUpdate(o: { url: string; version: string }): Promise<{ needsPermission?: boolean }>;
  deviceId(): Promise<{ id: string }>;
  addListener<K extends keyof DownloadsEvents>(
    event: K,
    fn: (e: DownloadsEvents[K]) => void,
  ): Promise<Listener>;
}

/** Files under the shell's cache folder; data is Base64. */
export interface ShellFiles {
  write(path: string, data: string): Promise<unknown>;
  append(path: string, data: string): Promise<unknown>;
  /** The `file://` address of a cache file, for the share sheet. */
  uri(path: string): Promise<string>;
}

/** The shell's local notifications (the `LocalNotifications` plugin). */
export interface ShellNotifications {
  checkPermissions(): Promise<{ display: NotifyPermission }>;
  requestPermissions(): Promise<{ display: NotifyPermission }>;
  createChannel(channel: NotifyChannel): Promise<unknown>;
  checkExactNotificationSetting(): Promise<{ exact_alarm: NotifyPermission }>;
  schedule(n: ScheduledNotice): Promise<unknown>;
  cancel(notices: { id: number }[]): Promise<unknown>;
  removeDelivered(notices: DeliveredNotice[]): Promise<unknown>;
}

export interface NativeShell {
  downloads: DownloadsPlugin;
  /** Looked up on first call, as a shell may be built without it. */
  notifications(): ShellNotifications;
  files: ShellFiles;
  share(title: string, url: string): Promise<unknown>;
  onBack(fn: (canGoBack: boolean) => void): Promise<Listener>;
  minimize(): Promise<unknown>;
  /** Turns a `file://` path of the shell into an address the web view can fetch. */
  readable(path: string): string;
}

let shell: NativeShell | null | undefined;
let detect: () => NativeShell | null = () => null;

/** Registered by `installNativeShell` at start-up; runs once, on first use of the bridge. */
export function setShellDetector(fn: () => NativeShell | null): void {
  detect = fn;
}

/** Replaces the shell (tests, the browser harness); `null` means "not inside the shell". */
export function useShell(next: NativeShell | null): void {
  shell = next;
}

export function currentShell(): NativeShell | null {
  if (shell === undefined) shell = detect();
  return shell;
}

export function isNative(): boolean {
  return currentShell() !== null;
}
