export * from './shell';
export * from './kit';
export * from './workspace';
export * from './home';
export * from './create';
