// Word import: the document body read straight from the archive, placed and classified by layout.
import type { Script } from '../../model/types';
import { makeElement } from '../../model/elements';
import { classifyLines } from '../layoutImport';
import { docxParagraphs } from './paragraphs';
import { paragraphsToLines } from './placeParagraphs';
import { readZipEntry } from './zipEntry';
import { refuseLargeXml } from '../importLimits';

export const NO_DOCUMENT_BODY = 'This .docx has no document body.';

export async function importDocx(bytes: Uint8Array): Promise<Script> {
  const entry = readZipEntry(bytes, 'word/document.xml');
  if (!entry) throw new Error(NO_DOCUMENT_BODY);
  const xml = new TextDecoder('utf-8').decode(entry);
  refuseLargeXml(xml);
  const elements = classifyLines(paragraphsToLines(docxParagraphs(xml)));
  return { titlePage: {}, elements: elements.length > 0 ? elements : [makeElement('action')] };
}
