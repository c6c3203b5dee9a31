export { compileLatex, logErrors, LATEX_FAILED } from './compile';
export { compilePicture, pointIntoBody, UNITS_PER_POINT, type LatexPicture } from './picture';
export { insertPicture, NO_OPEN_NOTEBOOK } from './insert';
