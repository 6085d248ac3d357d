// Crafted files of about a megabyte that once made a reader hang for minutes or fill gigabytes.
// Each must end, with a script or one sentence, well inside a generous bound: these guard
// against quadratic and unbounded work, they are not speed targets (those live in bench/).
import { strToU8, zipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from 'vitest';
import { paginate } from '../../model/screenplay/layout';
import { readScreenplayFile } from './dispatch';
import { DAMAGED_DOCX } from './docx';
import { TOO_LARGE_TO_IMPORT } from './limits/importLimits';

/**
 * Wall-clock milliseconds for reading and paginating together; making the input is not counted.
 */
const BOUND_MS = 10_000;
const MEGABYTE = 1_000_000;
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * Rounds the count up, so the result is never shorter than the size asked for: the nine characters
 * of "<![CDATA[" are repeated 111,112 times and give 1,000,008.
 */
const repeatedTo = (piece: string, size = MEGABYTE) => piece.repeat(Math.ceil(size / piece.length));
/**
 * A zip whose single entry is the document body. Repeated markup shrinks to very little at level
 * 9, so the size of the file says nothing of how much the reader must unpack.
 */
const docx = (body: string) =>
  zipSync({ 'word/document.xml': [strToU8(`<?xml version="1.0"?><w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`), { level: 9 }] });

async function emptyPages(count: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i += 1) doc.addPage([612, 792]);
  return doc.save();
}

/**
 * Success and failure are both plain values, so one check per row can compare either.
 */
type Outcome = { pages: number } | { error: string };

// Columns are the test name, the file name given to the reader, a function that makes the bytes
// when its row runs, and the check. Exact page counts also show that the text was kept: a million
// characters of action fill 304 pages, and the same word as speech fills 540.
test.each<[string, string, () => Uint8Array | Promise<Uint8Array>, (outcome: Outcome) => void]>([
  ['unclosed "<!--" in Final Draft', 'a.fdx', () => strToU8('<FinalDraft><Content>' + repeatedTo('<!--')), (o) => expect(o).toMatchObject({ error: expect.stringMatching(/^Invalid FDX: /) })],
  ['unclosed "<?" in Final Draft', 'a.fdx', () => strToU8('<FinalDraft><Content>' + repeatedTo('<?')), (o) => expect(o).toMatchObject({ error: expect.stringMatching(/^Invalid FDX: /) })],
  ['unclosed "<![CDATA[" in Final Draft', 'a.fdx', () => strToU8('<FinalDraft><Content>' + repeatedTo('<![CDATA[')), (o) => expect(o).toMatchObject({ error: expect.stringMatching(/^Invalid FDX: /) })],
  ['unclosed "<!--" inside a .docx', 'a.docx', () => docx(repeatedTo('<!--')), (o) => expect(o).toEqual({ error: DAMAGED_DOCX })],
  ['unclosed "<?" inside a .docx', 'a.docx', () => docx(repeatedTo('<?')), (o) => expect(o).toEqual({ error: DAMAGED_DOCX })],
  ['unclosed "<![CDATA[" inside a .docx', 'a.docx', () => docx(repeatedTo('<![CDATA[')), (o) => expect(o).toEqual({ error: DAMAGED_DOCX })],
  ['unclosed "[[" in a text file', 'a.txt', () => strToU8(repeatedTo('[[')), (o) => expect(o).toEqual({ pages: 304 })],
  ['one unbroken word in Fountain', 'a.fountain', () => strToU8(repeatedTo('x')), (o) => expect(o).toEqual({ pages: 304 })],
  ['one unbroken word spoken', 'a.fountain', () => strToU8('BEN\n' + repeatedTo('x')), (o) => expect(o).toEqual({ pages: 540 })],
  ['one unbroken centred word', 'a.fountain', () => strToU8('>' + repeatedTo('x') + '<'), (o) => expect(o).toEqual({ pages: 304 })],
  ['a million paragraphs in a small .docx', 'a.docx', () => docx('<w:p/>'.repeat(1_000_000)), (o) => expect(o).toEqual({ error: TOO_LARGE_TO_IMPORT })],
  ['200,001 paragraphs of Final Draft', 'a.fdx', () => strToU8(`<FinalDraft><Content>${'<Paragraph/>'.repeat(200_001)}</Content></FinalDraft>`), (o) => expect(o).toEqual({ error: TOO_LARGE_TO_IMPORT })],
  ['300,000 one-word paragraphs of Fountain', 'a.fountain', () => strToU8('Hi.\n\n'.repeat(300_000)), (o) => expect(o).toEqual({ error: TOO_LARGE_TO_IMPORT })],
  ['20,000 empty pages of PDF', 'a.pdf', () => emptyPages(20_000), (o) => expect(o).toEqual({ error: TOO_LARGE_TO_IMPORT })],
])('%s ends in time', async (_name, fileName, make, check) => {
  const bytes = await make();
  // Started after the bytes exist, since zipping or building 20,000 PDF pages takes time of its
  // own.
  const started = performance.now();
  let outcome: Outcome;
  // Pagination is inside the try as well, so an error thrown by layout becomes an outcome and
  // fails the rows that expect pages.
  try {
    const { script } = await readScreenplayFile(fileName, bytes);
    outcome = { pages: paginate(script).pageCount };
  } catch (error) {
    outcome = { error: (error as Error).message };
  }
  // Time is checked before the outcome, so a slow run is reported as slow even if its result is
  // wrong too. The longer test timeout leaves room to make the input and still reach this line.
  expect(performance.now() - started).toBeLessThan(BOUND_MS);
  check(outcome);
}, 60_000);
