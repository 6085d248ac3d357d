// A page that puts the app's PDF importer (pdf.js with its bundled worker) and the Word
// importer (over the browser's DOMParser) in reach of the browser tests.
import { importPdf } from '../../../../app/screenplay/formats/pdfImport/browser';
import { importDocx } from '../../../../app/screenplay/formats/docx';
import type { Script } from '../../../../app/model/screenplay';

export type ImportOutcome = { ok: Script } | { error: string };

export interface ImportPageApi {
  importPdf(base64: string): Promise<ImportOutcome>;
  importDocx(base64: string): Promise<ImportOutcome>;
}

declare global {
  interface Window {
    kestrowImport: ImportPageApi;
  }
}

async function attempt(base64: string, read: (bytes: Uint8Array) => Promise<Script>): Promise<ImportOutcome> {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  try {
    return { ok: await read(bytes) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

window.kestrowImport = {
  importPdf: (base64) => attempt(base64, importPdf),
  importDocx: (base64) => attempt(base64, importDocx),
};
