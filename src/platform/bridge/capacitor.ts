// Adapts the Capacitor plugins of the tablet shell to the one `NativeShell` object.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { setShellDetector, type DownloadsPlugin, type Listener, type NativeShell } from './shell';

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

const CACHE = 'CACHE';

export function capacitorShell(): NativeShell {
  const downloads = registerPlugin<DownloadsPlugin>('Downloads');
  const fs = registerPlugin<FilesystemPlugin>('Filesystem');
  const share = registerPlugin<SharePlugin>('Share');
  const app = registerPlugin<AppPlugin>('App');
  return {
    downloads,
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

setShellDetector(() => (Capacitor.isNativePlatform() ? capacitorShell() : null));
