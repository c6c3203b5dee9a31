export * from './shell';
export * from './workspace';
export * from './home';
export * from './create';
