// PDF import under Node (the `kestrow` tool, tests): pdf.js's legacy build, which runs its
// worker in the same process.
import type { Script } from '../../../model/screenplay/types';
import { importPdfWith } from './readPdf';

/**
 * pdf.js's worker starts fetching page objects ahead of need and never awaits the ones it
 * turns out not to need; in a damaged file those fail ("Bad XRef entry", "End of file inside
 * array") with nobody listening. In a browser they stay inside the worker; here the worker
 * shares the process, where an unheard failure ends it. This listener hears the worker's own
 * failures, which the import has already dealt with through the promises it does await, and
 * leaves every other failure to end the process as it would have.
 */
function isWorkerFailure(reason: unknown): boolean {
  return reason instanceof Error && /pdf\.worker(?:\.min)?\.mjs/.test(reason.stack ?? '');
}

let listening = false;

function hearWorkerFailures(): void {
  if (listening) return;
  listening = true;
  process.on('unhandledRejection', (reason) => {
    if (isWorkerFailure(reason)) return;
    // The only listener: behave as Node does without one.
    if (process.listenerCount('unhandledRejection') === 1) throw reason;
  });
}

export async function importPdf(bytes: Uint8Array): Promise<Script> {
  hearWorkerFailures();
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return importPdfWith(pdfjs, bytes);
}
