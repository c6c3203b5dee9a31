export * from './paper';
export * from './order';
export * from './path';
export * from './grain';
export * from './stroke';
export * from './items';
export * from './bounds';
export * from './raster';
