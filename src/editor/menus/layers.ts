// The shell's layer services the menus use. The kit's own menus reach them the same way;
// these two modules are leaves that import nothing else of the app.
export { closeOnBack, askConfirm } from '../../library/kit';
