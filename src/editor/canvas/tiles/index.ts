export { TileRenderer, type TileStats } from './tile-renderer';
export { TiledPageState } from './page-state';
export { GridIndex } from './grid-index';
export { chooseLevel, pinchLevel, stillLevel } from './levels';
export * from './constants';
