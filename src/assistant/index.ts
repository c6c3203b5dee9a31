export * from './tasks';
export { taskInstructions, READING_RULE, LAYOUT_RULES } from './instructions';
export { captureBox, captureScale, captureSize, capturePage, blobToDataUrl } from './capture';
export { answerCode, notesToCheck, ocrToLatex, type Turn } from './answer';
export { formatUsage, recentUsage, groupedTokens, usageOf, ZERO_USAGE } from './usage';
export { renderAnswer } from './render';
export { assistantStore, useAi, type AiState, type PageTarget, type ChatRef } from './store';
export { placeResult, savePdf, saveTex, copyText, fileBase } from './place';
