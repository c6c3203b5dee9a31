export { LATEX_SAMPLE } from './sample';
export {
  latexPictureStore,
  openLatexEditor,
  closeLatexEditor,
  type LatexPictureState,
} from './store';
export { LatexPictureEditor } from './LatexPictureEditor';
