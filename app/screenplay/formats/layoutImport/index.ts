// Recovering a script from page layout: shared by the PDF and Word importers.
export type { LayoutSummary, PositionedLine, TextItem } from './types';
export { pageTextLines } from './pageLines';
export { isFurniture, isPageNumber } from './furniture';
export { layoutSummary, lineType } from './lineType';
export { classifyLines } from './classifyLines';
export { readTitlePage } from './titlePage';
export { linesToScript } from './linesToScript';
