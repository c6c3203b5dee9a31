export { fold, queryTerms, chunks, textTokens } from './normalize';
export { packText, unpackText } from './pack';
export { TextIndex } from './textIndex';
export { makeSnippet, findMarks, type Snippet } from './snippet';
export { hitBoxes, type PageHit, type HitSource, type MarkBox } from './hits';
export {
  LibraryIndex,
  libraryIndex,
  searchLibrary,
  SNIPPETS_PER_NOTEBOOK,
  SNIPPET_GROUPS,
  type LibraryHits,
  type NotebookHits,
} from './library';
export { findInPages, hitPdfPage, holdsAll, pdfTextOf } from './notebook';
export { allPageSources, type PageSource } from './pageSources';
