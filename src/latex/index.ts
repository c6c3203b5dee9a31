export * from './templates';
export * from './assembly';
export * from './compile';
export * from './editor';
