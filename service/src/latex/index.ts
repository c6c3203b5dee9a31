export { createCompiler, latexState, type Compiler } from './compiler';
export { LATEX_ERRORS } from './answer';
export { latex, latexBodyLimit, MAX_SOURCE_BYTES } from './route';
