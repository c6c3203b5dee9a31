export * from './channel';
export * from './locks';
