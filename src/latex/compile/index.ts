export {
  compileLatex,
  isLatexCodeError,
  latexUnavailable,
  logErrors,
  LatexLogError,
  LATEX_FAILED,
} from './compile';
export { LATEX_NEEDS_SIGN_IN, LATEX_NO_CONNECTION, SERVICE_WITHOUT_TEX } from './service';
export { useLatexUnavailable } from './useUnavailable';
export { compilePicture, pointIntoBody, UNITS_PER_POINT, type LatexPicture } from './picture';
export { insertPicture, NO_OPEN_NOTEBOOK } from './insert';
