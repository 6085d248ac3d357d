// The video script's files. The PDF writer pulls in the PDF library, so a screen that only
// sometimes makes PDFs should import './pdf' on demand rather than through here.
export { exportItems, type ExportItem } from './exportItems';
export { scriptMarkdown } from './markdown';
export { scriptPlainText } from './plainText';
export { scriptDocx } from './docx';
export { docxParts } from './docxParts';
export { renderScriptPdf, scriptPdf, type ScriptPdfResult } from './pdf';
export { downloadScript, scriptFileOptions, type ScriptFileKind } from './download';
