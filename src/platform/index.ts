export * from './kv';
export * from './surface';
export * from './bridge';
export * from './sites';
