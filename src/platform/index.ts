export * from './kv';
export * from './surface';
