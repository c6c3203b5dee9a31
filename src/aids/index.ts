export { APP_VERSION } from './updates/version';
export * from './stylus';
