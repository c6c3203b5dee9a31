export * from './route';
export * from './navigation';
export * from './transitions';
export * from './openedFile';
