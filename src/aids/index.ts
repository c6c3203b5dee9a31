export { APP_VERSION } from './updates/version';
