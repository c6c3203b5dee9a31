export * from './client';
export { useWelcome, type WelcomeShow } from './welcome';
export * from './tasks';
export { taskInstructions, READING_RULE, LAYOUT_RULES } from './instructions';
export { captureBox, captureScale, captureSize, capturePage, blobToDataUrl } from './capture';
export { answerCode, notesToCheck, ocrToLatex } from './answer';
export { formatUsage, recentUsage, groupedTokens, usageOf, ZERO_USAGE } from './usage';
export { renderAnswer } from './render';
export { assistantStore, useAi, type AiState, type PageTarget, type ChatRef } from './store';
export { placeResult, savePdf, saveTex, copyText, fileBase } from './place';
export { sendFollowUp, closeAssistant, saveChat, runConversation } from './run';
export {
  askAboutPage,
  pagesToLatex,
  drawFromWords,
  reopenChat,
  openHistory,
  MAX_LATEX_PAGES,
} from './start';
export { pictureFailed, pictureCompiled, MAX_REPAIRS } from './repair';
export * from './panel';
export { RecognizeAllHost } from './panel/RecognizeAll';
