// Word (.docx) import.
export { importDocx, NO_DOCUMENT_BODY } from './importDocx';
export { readZipEntry, NOT_A_DOCX, MAX_ENTRY_BYTES } from './zipEntry';
export { docxParagraphs, DAMAGED_DOCX } from './paragraphs';
export type { WordParagraph } from './paragraphs';
export { paragraphsToLines, typeFromStyle, typicalLeftIn } from './placeParagraphs';
