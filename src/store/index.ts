export * from './records';
export * from './toasts';
export * from './db';
export * from './subjects';
export * from './settings';
export * from './appStore';
export * from './backup';
