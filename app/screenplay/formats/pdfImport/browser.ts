// PDF import in the app: pdf.js with its worker bundled into the app and loaded from our own
// origin, never from a CDN.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { Script } from '../../../model/screenplay/types';
import { importPdfWith } from './readPdf';

GlobalWorkerOptions.workerSrc = workerUrl;

export async function importPdf(bytes: Uint8Array): Promise<Script> {
  return importPdfWith({ getDocument }, bytes);
}
