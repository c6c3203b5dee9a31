import { registerOfflineApp, startApp } from './library';

const host = document.getElementById('root');
if (host) {
  startApp(host);
  registerOfflineApp();
}
