import { create } from 'zustand';
import { LATEX_SAMPLE } from './sample';

export interface LatexPictureState {
  /** The code being edited; null while the editor is closed. */
  code: string | null;
}

export const latexPictureStore = create<LatexPictureState>(() => ({ code: null }));

/** Opens the LaTeX picture editor with the code, or with the sample plot. */
export function openLatexEditor(code: string = LATEX_SAMPLE): void {
  latexPictureStore.setState({ code });
}

export function closeLatexEditor(): void {
  latexPictureStore.setState({ code: null });
}
