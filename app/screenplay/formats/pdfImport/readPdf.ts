// PDF import over whichever pdf.js build the caller loaded: text items of every page, in
// points from the page's bottom-left corner, then the layout classifier.
import type * as Pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Script } from '../../../model/screenplay/types';
import { linesToScript, pageTextLines } from '../layoutImport';
import type { PositionedLine, TextItem } from '../layoutImport';
import { ImportTooLargeError, importLimits } from '../limits/importLimits';

export type PdfjsLib = Pick<typeof Pdfjs, 'getDocument'>;

const VERBOSITY_ERRORS = 0;

function userMessage(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  if (name === 'PasswordException') return 'This PDF is password-protected; remove the password and import it again.';
  if (name === 'InvalidPDFException') return "This file isn't a readable PDF.";
  return "This PDF couldn't be read.";
}

function openDocument(pdfjs: PdfjsLib, bytes: Uint8Array): ReturnType<PdfjsLib['getDocument']> {
  try {
    return pdfjs.getDocument({
      // A plain copy: pdf.js refuses Node's Buffer, and hands the buffer to its worker, detaching it.
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      useWorkerFetch: false,
      enableXfa: false,
      stopAtErrors: false,
      verbosity: VERBOSITY_ERRORS,
    });
  } catch (error) {
    throw new Error(userMessage(error), { cause: error });
  }
}

export async function pdfTextItems(pdfjs: PdfjsLib, bytes: Uint8Array): Promise<TextItem[][]> {
  const task = openDocument(pdfjs, bytes);
  try {
    let doc: Pdfjs.PDFDocumentProxy;
    try {
      doc = await task.promise;
    } catch (error) {
      throw new Error(userMessage(error), { cause: error });
    }
    // Checked before any page is read: finding a page walks the page tree from its root, so a
    // flat tree of many thousand pages would take minutes to read even when they are empty.
    if (doc.numPages > importLimits.pages) throw new ImportTooLargeError();
    const pages: TextItem[][] = [];
    let characters = 0;
    for (let number = 1; number <= doc.numPages; number += 1) {
      const items = await pageItems(doc, number);
      for (const item of items) characters += item.str.length;
      if (characters > importLimits.characters) throw new ImportTooLargeError();
      pages.push(items);
    }
    return pages;
  } finally {
    await task.destroy();
  }
}

async function pageItems(doc: Pdfjs.PDFDocumentProxy, number: number): Promise<TextItem[]> {
  try {
    const page = await doc.getPage(number);
    const [left, bottom] = page.view;
    const content = await page.getTextContent();
    const items: TextItem[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      items.push({ str: item.str, x: item.transform[4] - left, y: item.transform[5] - bottom, w: item.width });
    }
    page.cleanup();
    return items;
  } catch {
    // A damaged page reads as empty; the other pages still count.
    return [];
  }
}

export async function importPdfWith(pdfjs: PdfjsLib, bytes: Uint8Array): Promise<Script> {
  const pages = await pdfTextItems(pdfjs, bytes);
  const lines: PositionedLine[][] = pages.map((items, i) => pageTextLines(items, i + 1));
  return linesToScript(lines);
}
