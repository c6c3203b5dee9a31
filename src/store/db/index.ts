export * from './schema';
export { openDb, closeDb, type Db } from './open';
export { runTx, type Tx, type Track } from './tx';
export { NO_SPACE, storageError } from './errors';
export * from './notebooks';
export * from './files';
export * from './pdfText';
export * from './subjectsAndChats';
export * from './garbage';
