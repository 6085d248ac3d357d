// The screenplay PDF.
export { screenplayPdf, rowBaseline, rightAlignedX, PDF_MEDIA_TYPE, REPLACED_CHARACTERS_NOTICE, PDF_FAILED_MESSAGE } from './screenplayPdf';
export type { ScreenplayPdf, ScreenplayPdfOptions } from './screenplayPdf';
export { hasTitlePage, titlePageLines } from './titlePage';
export type { TitleLine } from './titlePage';
export { titlePageLayout } from './drawTitlePage';
