export { APP_VERSION } from './updates/version';
export * from './stylus';
export * from './hints';
export * from './welcome';
export * from './pomodoro';
export * from './updates';
export { startAids } from './start';
