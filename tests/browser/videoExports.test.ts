// The Download menu of the Script tab: each file as the user receives it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readPdf } from '../support/pdfLines';
import { openKestrow, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, type SeedVideo } from './videoApp';

const fixtureDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/video/export');
/**
 * The fixture supplies the title and the blocks. The id and the time that a stored video also
 * needs are added when it is seeded.
 */
const fixture = JSON.parse(readFileSync(path.join(fixtureDir, 'script.json'), 'utf8')) as Pick<SeedVideo, 'title' | 'blocks'>;

/**
 * Shared by all the tests here, which works because they just download and leave the script as it
 * is.
 */
let app: Kestrow;
beforeAll(async () => {
  app = await openKestrow();
  await seedVideos(app, [{ ...fixture, id: 'yt_export', updatedAt: 1_700_000_000_000 }]);
  await openWorkspace(app.page, 'YouTube');
  await showTab(app.page, 'Script');
  // Waits for the first block on screen, so no download starts before the script has been loaded
  // into the editor.
  await app.page.locator('.yt-editable > .yt').first().waitFor();
});
afterAll(() => app?.close());

async function download(page: Page, entry: string): Promise<{ name: string; bytes: Buffer }> {
  await page.getByRole('button', { name: 'Download' }).click();
  // The wait for the download starts together with the click; begun afterwards, it could miss a
  // file that is ready at once.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: entry }).click()]);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

// The file name comes from the video's title, and the last column names the fixture to compare
// with.
test.each([
  ['Markdown (.md)', 'Seasoning a Cast-Iron Pan.md', 'expected.md'],
  ['Plain text (.txt)', 'Seasoning a Cast-Iron Pan.txt', 'expected.txt'],
])('%s equals its fixture byte for byte', async (entry, name, expected) => {
  const file = await download(app.page, entry);
  expect(file.name).toBe(name);
  // Compares raw bytes, so a changed line ending or a missing final newline fails too.
  expect(file.bytes.equals(readFileSync(path.join(fixtureDir, expected)))).toBe(true);
});

test('the Word file unzips to exactly the three parts and holds the spoken words', async () => {
  const file = await download(app.page, 'Word (.docx)');
  expect(file.name).toBe('Seasoning a Cast-Iron Pan.docx');
  const parts = unzipSync(new Uint8Array(file.bytes));
  // The keys come in the order in which the archive lists its parts, so this fixes their order as
  // well as their names.
  expect(Object.keys(parts)).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
  // The markup characters are escaped as XML needs, while the arrow and the emoji stay as they
  // are, unlike in the PDF.
  expect(strFromU8(parts['word/document.xml'])).toContain('Oil &lt; butter &amp; &quot;lard&quot; → oil wins 🔥');
});

test('the PDF prints "->" for an arrow, leaves the emoji out and says so', async () => {
  const file = await download(app.page, 'PDF');
  expect(file.name).toBe('Seasoning a Cast-Iron Pan.pdf');
  const pdf = await readPdf(new Uint8Array(file.bytes));
  const text = pdf.pages.flatMap((page) => page.lines.map((line) => line.text));
  // On an array, `toContain` needs an entry equal to the whole text, so the line must end at
  // "wins" with nothing left where the emoji was.
  expect(text).toContain('Oil < butter & "lard" -> oil wins');
  expect(text.some((line) => line.includes('🔥'))).toBe(false);
  await app.page.getByText('The PDF leaves out some characters').waitFor();
});
