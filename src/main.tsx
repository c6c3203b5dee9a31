// React is evaluated first, in a task of its own (./reactFirst waits a turn of the event loop
// before the modules after it run); the app's own code follows.
import { reactReady } from './reactFirst';
import { registerOfflineApp, startApp } from './library';
import { installNativeShell } from './platform';

installNativeShell();

const host = document.getElementById('root');
if (reactReady && host) {
  startApp(host);
  registerOfflineApp();
}
