export { APP_VERSION } from './updates/version';
export * from './pomodoro';
export * from './updates';
export { startAids } from './start';
