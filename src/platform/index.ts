export * from './kv';
export * from './persist';
export * from './surface';
export * from './bridge';
export * from './sites';
