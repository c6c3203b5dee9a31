// Template texts only: no imports from other folders, so the store can use them for the
// settings migration without pulling in compilation.
export * from './symbols';
export * from './lines';
export * from './templates';
