// A page that puts the app's PDF importer (pdf.js with its bundled worker) in reach of the
// browser tests.
import { importPdf } from '../../../../app/screenplay/formats/pdfImport/browser';
import type { Script } from '../../../../app/screenplay/model';

export type PdfOutcome = { ok: Script } | { error: string };

export interface PdfPageApi {
  importPdf(base64: string): Promise<PdfOutcome>;
}

declare global {
  interface Window {
    kestrowPdf: PdfPageApi;
  }
}

window.kestrowPdf = {
  async importPdf(base64) {
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    try {
      return { ok: await importPdf(bytes) };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },
};
