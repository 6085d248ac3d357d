// Word import: the document body read straight from the archive, placed and classified by layout.
import type { Script } from '../../../model/screenplay/types';
import { linesToScript } from '../layoutImport';
import type { PositionedLine } from '../layoutImport';
import { docxParagraphs } from './paragraphs';
import { paragraphsToLines } from './placeParagraphs';
import { readZipEntry } from './zipEntry';
import { refuseLargeXml } from '../limits/importLimits';

export const NO_DOCUMENT_BODY = 'This .docx has no document body.';

export async function importDocx(bytes: Uint8Array): Promise<Script> {
  const entry = readZipEntry(bytes, 'word/document.xml');
  if (!entry) throw new Error(NO_DOCUMENT_BODY);
  const xml = new TextDecoder('utf-8').decode(entry);
  refuseLargeXml(xml);
  return linesToScript(pagesOf(paragraphsToLines(docxParagraphs(xml))));
}

/** The lines grouped by simulated page, so a first page can be read as a title page. */
function pagesOf(lines: readonly PositionedLine[]): PositionedLine[][] {
  const pages: PositionedLine[][] = [];
  for (const line of lines) {
    const last = pages[pages.length - 1];
    if (last && last[0].page === line.page) last.push(line);
    else pages.push([line]);
  }
  return pages;
}
