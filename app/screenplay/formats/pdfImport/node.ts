// PDF import under Node (the `kestrow` tool, tests): pdf.js's legacy build, which runs its
// worker in the same process.
import type { Script } from '../../model/types';
import { importPdfWith } from './readPdf';

export async function importPdf(bytes: Uint8Array): Promise<Script> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return importPdfWith(pdfjs, bytes);
}
