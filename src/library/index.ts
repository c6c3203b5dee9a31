export * from './shell';
export * from './kit';
export * from './workspace';
