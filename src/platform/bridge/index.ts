export {
  useShell,
  isNative,
  type NativeShell,
  type DownloadsPlugin,
  type ShellFiles,
  type Listener,
  type FileOpenedEvent,
  type PenEvent,
  type DownloadsEvents,
  type PickedFile,
  type LatexAnswer,
  type ShellNotifications,
} from './shell';
export {
  localNotifications,
  resetLocalNotifications,
  type LocalNotifications,
  type NotifyChannel,
  type NotifyPermission,
  type ScheduledNotice,
  type DeliveredNotice,
} from './notifications';
export { installNativeShell } from './capacitor';
// A recording stand-in for the shell, for unit tests and the browser harness.
export {
  fakeShell,
  type FakeShell,
  type FakeShellOptions,
  type FakeLatexResult,
  type ShellCall,
} from './fakeShell';
export { safeFolder } from './folder';
export { CHUNK_BYTES, openFileWriter, saveFile, openDownloads, type FileWriter } from './writer';
export { shareFile, openShareWriter, pickFile, readShellFile } from './share';
export {
  compileLatex,
  installUpdate,
  deviceId,
  LATEX_OUTSIDE_SHELL,
  type InstallResult,
} from './services';
export {
  onFileOpened,
  onPen,
  onInvite,
  onBackButton,
  minimizeApp,
  type Unsubscribe,
} from './events';
