export * from './input';
export * from './outline';
export * from './geometry';
export * from './recognize';
export * from './shapes';
export * from './paint';
export * from './fill';
