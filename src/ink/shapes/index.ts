export * from './defs';
export * from './plane';
export * from './solid';
export * from './table';
export * from './place';
export * from './custom';
export * from './icon';
