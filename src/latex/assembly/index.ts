export { escapeLatex } from './escape';
export { cleanBody, pictureBody, countColumns } from './body';
export { russianLongDate } from './date';
export { buildDocument, type DocumentSettings } from './document';
export { standaloneDocument, standaloneHead, picturePackages } from './standalone';
