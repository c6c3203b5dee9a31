export * from './session';
export * from './tools';
