export * from './defaults';
export { normalizeBar, parseToolState, TOOLS_KEY } from './load';
export * from './store';
