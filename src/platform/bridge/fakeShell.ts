// A shell of our own for tests: records every call in order and can be told to fail.
import { bytesToBase64 } from './base64';
import type { NotifyPermission } from './notifications';
import type { DownloadsEvents, Listener, NativeShell } from './shell';

export interface ShellCall {
  op: string;
  args: Record<string, unknown>;
}

/** What a test's TeX engine gives back for a document: the PDF, or the log alone. */
export interface FakeLatexResult {
  pdf?: Uint8Array;
  log?: string;
}

export interface FakeShellOptions {
  /**
   * Compiles documents passed to `compileLatex`; the PDF is kept as a cache file of the
   * shell, answered by path and served through `readable`. Without it the call answers
   * `answers.latex`.
   */
  compileLatex?: (tex: string) => Promise<FakeLatexResult>;
}

export interface FakeShell extends NativeShell {
  calls: ShellCall[];
  /** Operation names that reject, with how many more times each does so. */
  failing: Map<string, number>;
  emit<K extends keyof DownloadsEvents>(event: K, e: DownloadsEvents[K]): void;
  back(canGoBack: boolean): void;
  /** Bytes written so far per token or cache path. */
  files_: Map<string, Uint8Array[]>;
  answers: {
    latex: { path?: string; log?: string };
    needsPermission: boolean;
    id: string;
    /** The notification permission now, and what a request turns it into. */
    notifyPermission: NotifyPermission;
    notifyAfterRequest: NotifyPermission;
    exactAlarm: NotifyPermission;
    /** A shell built without local notifications. */
    noNotifications: boolean;
  };
  /** Holds back every answer of `op` until the returned function is called. */
  hold(op: string): () => void;
}

const PDF_DIR = '/data/cache/latex/';

function decode(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function fakeShell(options: FakeShellOptions = {}): FakeShell {
  const calls: ShellCall[] = [];
  const failing = new Map<string, number>();
  const files = new Map<string, Uint8Array[]>();
  const listeners = new Map<string, Set<(e: never) => void>>();
  const backs = new Set<(canGoBack: boolean) => void>();
  let tokens = 0;
  const answers: FakeShell['answers'] = {
    latex: { path: '/out/doc.pdf' },
    needsPermission: false,
    id: 'device-1',
    notifyPermission: 'granted',
    notifyAfterRequest: 'granted',
    exactAlarm: 'granted',
    noNotifications: false,
  };
  const held = new Map<string, Promise<void>>();
  let compiled = 0;

  const compile = async (tex: string): Promise<{ path?: string; log?: string }> => {
    if (!options.compileLatex) return answers.latex;
    const result = await options.compileLatex(tex);
    if (!result.pdf) return { log: result.log ?? '' };
    const path = `${PDF_DIR}doc-${++compiled}.pdf`;
    files.set(path, [result.pdf]);
    return { path };
  };
  // A data address, so that `fetch` reads the file the same way in Node and in the browser.
  const readable = (path: string): string => {
    const parts = files.get(path);
    if (!parts) return `https://localhost/_capacitor_file_${path}`;
    const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      whole.set(p, at);
      at += p.length;
    }
    return `data:application/pdf;base64,${bytesToBase64(whole)}`;
  };

  const call = async <T>(
    op: string,
    args: Record<string, unknown>,
    answer: () => T | Promise<T>,
  ): Promise<T> => {
    calls.push({ op, args });
    await Promise.resolve();
    const hold = held.get(op);
    if (hold) await hold;
    const left = failing.get(op) ?? 0;
    if (left > 0) {
      failing.set(op, left - 1);
      throw new Error(`${op} failed`);
    }
    return answer();
  };
  const listen = (key: string, fn: (e: never) => void): Listener => {
    const set = listeners.get(key) ?? new Set();
    listeners.set(key, set);
    set.add(fn);
    return { remove: () => Promise.resolve(void set.delete(fn)) };
  };

  const notify = <T>(op: string, args: Record<string, unknown>, answer: () => T) =>
    call(`notify.${op}`, args, () => {
      if (answers.noNotifications)
        throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
      return answer();
    });

  const shell: FakeShell = {
    calls,
    hold: (op) => {
      let release = () => undefined as void;
      held.set(op, new Promise<void>((r) => (release = r)));
      return () => {
        held.delete(op);
        release();
      };
    },
    notifications: () => ({
      checkPermissions: () =>
        notify('checkPermissions', {}, () => ({ display: answers.notifyPermission })),
      requestPermissions: () =>
        notify('requestPermissions', {}, () => {
          answers.notifyPermission = answers.notifyAfterRequest;
          return { display: answers.notifyPermission };
        }),
      createChannel: (c) => notify('createChannel', { ...c }, () => undefined),
      checkExactNotificationSetting: () =>
        notify('checkExactNotificationSetting', {}, () => ({ exact_alarm: answers.exactAlarm })),
      schedule: (n) => notify('schedule', { ...n }, () => undefined),
      cancel: (notices) => notify('cancel', { notices }, () => undefined),
      removeDelivered: (notices) => notify('removeDelivered', { notices }, () => undefined),
    }),
    failing,
    files_: files,
    answers,
    downloads: {
      begin: (o) =>
        call('begin', o, () => {
          const token = `t${++tokens}`;
          files.set(token, []);
          return { token };
        }),
      append: (o) => call('append', o, () => files.get(o.token)?.push(decode(o.data))),
      finish: (o) => call('finish', o, () => ({ path: `/storage/Download/${o.token}` })),
      abort: (o) => call('abort', o, () => files.delete(o.token)),
      openDownloads: () => call('openDownloads', {}, () => undefined),
      pickFile: (o) => call('pickFile', o, () => ({ path: '/picked/a.pdf', name: 'a.pdf' })),
      compileLatex: (o) => call('compileLatex', o, () => compile(o.tex)),
      installUpdate: (o) =>
        call('installUpdate', o, () => {
          for (const fn of listeners.get('updateProgress') ?? [])
            fn({ loaded: 5, total: 10 } as never);
          return { needsPermission: answers.needsPermission };
        }),
      deviceId: () => call('deviceId', {}, () => ({ id: answers.id })),
      addListener: (event, fn) => call('addListener', { event }, () => listen(event, fn)),
    },
    files: {
      write: (path, data) =>
        call('files.write', { path, data }, () => files.set(path, [decode(data)])),
      append: (path, data) =>
        call('files.append', { path, data }, () => files.get(path)?.push(decode(data))),
      uri: (path) => call('files.uri', { path }, () => `file:///cache/${path}`),
    },
    share: (title, url) => call('share', { title, url }, () => undefined),
    onBack: (fn) =>
      call('onBack', {}, () => {
        backs.add(fn);
        return { remove: () => Promise.resolve(void backs.delete(fn)) };
      }),
    minimize: () => call('minimize', {}, () => undefined),
    readable,
    emit: (event, e) => {
      for (const fn of listeners.get(event) ?? []) fn(e as never);
    },
    back: (canGoBack) => {
      for (const fn of backs) fn(canGoBack);
    },
  };
  return shell;
}
