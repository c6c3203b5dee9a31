export * from './store';
export * from './tabs';
export * from './sessions';
export * from './shortcuts';
export * from './keys';
export * from './TabBar';
export * from './SecondNotebookPicker';
