export * from './session';
export * from './tools';
export * from './canvas';
export * from './toolbar';
export * from './menus';
export * from './slots';
