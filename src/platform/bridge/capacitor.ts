// Adapts the Capacitor plugins of the tablet shell to the one `NativeShell` object.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DeliveredNotice, NotifyChannel, NotifyPermission } from './notifications';
import {
  setShellDetector,
  type DownloadsPlugin,
  type Listener,
  type NativeShell,
  type ShellNotifications,
} from './shell';

interface FilesystemPlugin {
  writeFile(o: {
    path: string;
    data: string;
    directory: string;
    recursive: boolean;
  }): Promise<{ uri: string }>;
  appendFile(o: { path: string; data: string; directory: string }): Promise<void>;
  getUri(o: { path: string; directory: string }): Promise<{ uri: string }>;
}

interface SharePlugin {
  share(o: { title: string; url: string; dialogTitle: string }): Promise<unknown>;
}

interface AppPlugin {
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<Listener>;
  minimizeApp(): Promise<void>;
}

interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: NotifyPermission }>;
  requestPermissions(): Promise<{ display: NotifyPermission }>;
  createChannel(channel: NotifyChannel): Promise<void>;
  checkExactNotificationSetting(): Promise<{ exact_alarm: NotifyPermission }>;
  schedule(o: {
    notifications: {
      id: number;
      title: string;
      body: string;
      channelId: string;
      smallIcon: string;
      schedule: { at: Date; allowWhileIdle: boolean };
    }[];
  }): Promise<unknown>;
  cancel(o: { notifications: { id: number }[] }): Promise<void>;
  removeDeliveredNotifications(o: { notifications: DeliveredNotice[] }): Promise<void>;
}

const CACHE = 'CACHE';

function notificationsOf(plugin: LocalNotificationsPlugin): ShellNotifications {
  return {
    checkPermissions: () => plugin.checkPermissions(),
    requestPermissions: () => plugin.requestPermissions(),
    createChannel: (c) => plugin.createChannel(c),
    checkExactNotificationSetting: () => plugin.checkExactNotificationSetting(),
    // The plugin takes an exact alarm by itself whenever the system allows one; without
    // that setting the system delivers the notification a little late, which is acceptable.
    schedule: (n) =>
      plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            smallIcon: n.smallIcon,
            schedule: { at: new Date(n.at), allowWhileIdle: n.allowWhileIdle },
          },
        ],
      }),
    cancel: (notices) => plugin.cancel({ notifications: notices }),
    removeDelivered: (notices) => plugin.removeDeliveredNotifications({ notifications: notices }),
  };
}

function capacitorShell(): NativeShell {
  const downloads = registerPlugin<DownloadsPlugin>('Downloads');
  const fs = registerPlugin<FilesystemPlugin>('Filesystem');
  const share = registerPlugin<SharePlugin>('Share');
  const app = registerPlugin<AppPlugin>('App');
  let notifications: ShellNotifications | null = null;
  return {
    downloads,
    notifications: () =>
      (notifications ??= notificationsOf(
        registerPlugin<LocalNotificationsPlugin>('LocalNotifications'),
      )),
    files: {
      write: (path, data) => fs.writeFile({ path, data, directory: CACHE, recursive: true }),
      append: (path, data) => fs.appendFile({ path, data, directory: CACHE }),
      uri: async (path) => (await fs.getUri({ path, directory: CACHE })).uri,
    },
    share: (title, url) => share.share({ title, url, dialogTitle: title }),
    onBack: (fn) => app.addListener('backButton', (e) => fn(e.canGoBack)),
    minimize: () => app.minimizeApp(),
    readable: (path) => Capacitor.convertFileSrc(path),
  };
}

/**
 * Lets the bridge find the native shell when the app runs inside it. Called once by the
 * app's entry point before anything uses the bridge; tests and test pages leave it out and
 * choose their shell with `useShell`.
 */
export function installNativeShell(): void {
  setShellDetector(() => (Capacitor.isNativePlatform() ? capacitorShell() : null));
}
