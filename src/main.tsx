import { registerOfflineApp, startApp } from './library';
import { installNativeShell } from './platform';

installNativeShell();

const host = document.getElementById('root');
if (host) {
  startApp(host);
  registerOfflineApp();
}
