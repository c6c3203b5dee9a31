import { buildDocument, compileLatex, compilePicture, insertPicture, pictureBody } from '../latex';
import type { LatexPicture } from '../latex';
import { cleanTitle, exportFolderOf } from '../pdf';
import { openDownloads, saveFile } from '../platform';
import { appStore, showToast } from '../store';
import { answerCode, ocrToLatex } from './answer';
import type { AiState } from './store';
import { PROVIDER_LABEL } from './tasks';

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}

/** The code that goes to the compiler: recognized text becomes a LaTeX body first. */
export function codeToPlace(state: Pick<AiState, 'task' | 'turns'>): string {
  const code = answerCode(state);
  return state.task === 'ocr' ? ocrToLatex(code) : code;
}

/**
 * Compiles the answer and places the picture in the focused notebook; a `graph` preview
 * that already compiled is placed as it is.
 */
export async function placeResult(
  state: Pick<AiState, 'task' | 'turns'>,
  preview?: LatexPicture | null,
): Promise<void> {
  try {
    const picture =
      state.task === 'graph' && preview ? preview : await compilePicture(codeToPlace(state));
    await insertPicture(picture);
    showToast('Вставлено в конспект');
  } catch (err) {
    showToast('LaTeX: ' + messageOf(err));
  }
}

/** The name of saved documents: the notebook title of a LaTeX conversation, or the app's. */
export function fileBase(state: Pick<AiState, 'doc'>): string {
  return cleanTitle(state.doc?.title || PROVIDER_LABEL);
}

export function documentOf(state: Pick<AiState, 'turns' | 'doc'>): string {
  return buildDocument(answerCode(state), state.doc?.title ?? '');
}

/** What "Копировать" puts on the clipboard for each task. */
export function copyText(state: Pick<AiState, 'task' | 'turns' | 'doc'>): string {
  if (state.task === 'latex') return documentOf(state);
  if (state.task === 'graph') return pictureBody(answerCode(state));
  return answerCode(state);
}

function folder(): string {
  return exportFolderOf(appStore.getState().settings.exportFolder);
}

/** Compiles the assembled document and saves the PDF beside the exported notebooks. */
export async function savePdf(state: Pick<AiState, 'turns' | 'doc'>): Promise<void> {
  try {
    const bytes = await compileLatex(documentOf(state));
    const path = await saveFile(
      `${fileBase(state)} (LaTeX).pdf`,
      folder(),
      'application/pdf',
      bytes,
    );
    showToast('Сохранено: ' + path);
    if (appStore.getState().settings.openAfterExport) await openDownloads();
  } catch (err) {
    showToast('LaTeX: ' + messageOf(err));
  }
}

export async function saveTex(state: Pick<AiState, 'turns' | 'doc'>): Promise<void> {
  try {
    const bytes = new TextEncoder().encode(documentOf(state));
    const path = await saveFile(`${fileBase(state)}.tex`, folder(), 'application/x-tex', bytes);
    showToast('Сохранено: ' + path);
  } catch (err) {
    showToast('Не получилось: ' + messageOf(err));
  }
}
