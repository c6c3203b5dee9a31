// Local notifications of the tablet shell. The plugin is looked up on first use; a shell
// built without it answers "UNIMPLEMENTED", and from then on the app has no notifications.
import { currentShell, type ShellNotifications } from './shell';

export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface NotifyChannel {
  id: string;
  name: string;
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
}

export interface ScheduledNotice {
  id: number;
  channelId: string;
  title: string;
  body: string;
  smallIcon: string;
  /** Milliseconds since the epoch. */
  at: number;
  allowWhileIdle: boolean;
  /** Whether the system lets the app use an exact alarm for it. */
  exact: boolean;
}

/** A delivered notification as the shell describes it, for removing it. */
export interface DeliveredNotice {
  id: number;
  title?: string;
  body?: string;
}

export interface LocalNotifications {
  checkPermission(): Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  createChannel(channel: NotifyChannel): Promise<void>;
  /** False when the query fails. */
  exactAllowed(): Promise<boolean>;
  schedule(n: ScheduledNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Removes a delivered notification by id, or by a whole record when that fails. */
  removeDelivered(id: number): Promise<void>;
}

function unimplemented(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

let missing = false;

/** Forgets that the plugin was found missing (tests replace the shell). */
export function resetLocalNotifications(): void {
  missing = false;
}

function service(plugin: ShellNotifications): LocalNotifications {
  // Any call may be the one that finds the plugin absent; it then stays absent for the run.
  const guard = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (err) {
      if (unimplemented(err)) missing = true;
      throw err;
    }
  };
  return {
    checkPermission: async () => (await guard(() => plugin.checkPermissions())).display,
    requestPermission: async () => (await guard(() => plugin.requestPermissions())).display,
    createChannel: async (c) => void (await guard(() => plugin.createChannel(c))),
    exactAllowed: async () => {
      try {
        const r = await guard(() => plugin.checkExactNotificationSetting());
        return r.exact_alarm === 'granted';
      } catch {
        return false;
      }
    },
    schedule: async (n) => void (await guard(() => plugin.schedule(n))),
    cancel: async (id) => void (await guard(() => plugin.cancel([{ id }]))),
    removeDelivered: async (id) => {
      try {
        await guard(() => plugin.removeDelivered([{ id }]));
      } catch (err) {
        if (missing) throw err;
        // Some shell versions only match a delivered notification by its whole record.
        await guard(() => plugin.removeDelivered([{ id, title: '', body: '' }]));
      }
    },
  };
}

/** The notification service of the shell, or null outside it or when the shell has none. */
export function localNotifications(): LocalNotifications | null {
  if (missing) return null;
  const shell = currentShell();
  if (!shell) return null;
  try {
    return service(shell.notifications());
  } catch {
    // a shell that cannot even look the plugin up has no notifications
    return null;
  }
}
