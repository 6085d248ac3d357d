// Every script fixture of the format readers, imported the two ways a person does it: through
// "Import script…" and by dropping it on the window. The app must come to the same result as
// the dispatch run here in Node (which the `kestrow` tool uses), and say so in its toast.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { importedName, importSummary, readScreenplayFile } from '../../app/screenplay/formats/dispatch';
import { writeFdx } from '../../app/screenplay/formats/fdx';
import type { Script } from '../../app/model/screenplay/types';
import { chooseFiles, clearToasts, dropFiles, expectToast, openScreenplayId, shownToasts, storedScreenplays, type FileInput } from './fileDoor';
import { openKestrow, ready, type Kestrow } from './kestrow';

/**
 * Resolved from this module's own location, so the working directory of the test run makes no
 * difference.
 */
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');
const mimeTypes: Record<string, string> = {
  '.fdx': 'application/xml',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/**
 * Reads the bytes at once, so a missing fixture fails while the tests are being collected.
 * Extensions without an entry in the table, such as `.fountain` and `.txt`, go out as
 * `text/plain`.
 */
function fixtureFile(folder: string, name: string): FileInput {
  return { name, mimeType: mimeTypes[path.extname(name)] ?? 'text/plain', bytes: readFileSync(path.join(fixtures, folder, name)) };
}

/**
 * Extensions are compared with their leading dot, as `path.extname` returns them. Sorting keeps
 * the test order the same whatever order the file system lists the names in.
 */
function folderFiles(folder: string, extensions: string[]): FileInput[] {
  return readdirSync(path.join(fixtures, folder))
    .filter((name) => extensions.includes(path.extname(name)))
    .sort()
    .map((name) => fixtureFile(folder, name));
}

/** The Final Draft corpus is kept as scripts; the files are what the writer makes of them. */
function fdxCorpus(): FileInput[] {
  return readdirSync(path.join(fixtures, 'fdx/corpus'))
    .sort()
    .map((name) => {
      const script = JSON.parse(readFileSync(path.join(fixtures, 'fdx/corpus', name), 'utf8')) as Script;
      // The name changes with the content: `x.json` becomes `x.fdx`, so the app and the Node
      // dispatch both receive a file name that matches the XML.
      return { name: name.replace(/\.json$/, '.fdx'), mimeType: 'application/xml', bytes: new TextEncoder().encode(writeFdx(script)) };
    });
}

/**
 * Built while the module loads, because `test.each` needs the whole list before any test runs.
 */
const files: FileInput[] = [
  ...fdxCorpus(),
  fixtureFile('fdx/lenient-reading', 'input.fdx'),
  ...folderFiles('cli', ['.fdx', '.fountain']),
  fixtureFile('fountain', 'features.fountain'),
  ...folderFiles('import', ['.pdf', '.docx', '.txt']),
  ...folderFiles('plaintext', ['.txt']),
  fixtureFile('reports', 'ferry.fountain'),
];

type Outcome = { ok: true; name: string; format: string; summary: string; elements: number } | { ok: false; message: string };

/**
 * Turns a thrown reader error into a value, so a fixture that cannot be read is a case to compare
 * with the app and not a failure of the test itself.
 */
async function expectedOutcome(file: FileInput): Promise<Outcome> {
  try {
    const result = await readScreenplayFile(file.name, file.bytes);
    return { ok: true, name: importedName(result), format: result.format, summary: importSummary(result.script), elements: result.script.elements.length };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}

let app: Kestrow;
beforeAll(async () => {
  app = await openKestrow();
  await ready(app.page);
});
afterAll(() => app?.close());

/**
 * Works out the Node result first, then records the library and the open screenplay, and only then
 * imports. The checks compare against that snapshot, since the app is shared and its library grows
 * with each successful import.
 */
async function importAndCheck(file: FileInput, how: 'chooser' | 'drop'): Promise<void> {
  const { page } = app;
  const expected = await expectedOutcome(file);
  const before = await storedScreenplays(page);
  const openBefore = await openScreenplayId(page);
  // A toast left from the previous import could otherwise satisfy the expectation below.
  await clearToasts(page);
  if (how === 'chooser') {
    // A successful import ends in the script editor, so the chooser path goes back to Home before
    // using its button.
    await page.getByRole('tab', { name: 'Home' }).click();
    await chooseFiles(page, page.getByRole('button', { name: 'Import script…' }), [file]);
  } else {
    await dropFiles(page, [file]);
  }

  if (expected.ok) {
    await expectToast(page, `Imported ${expected.name}`, expected.summary);
    const after = await storedScreenplays(page);
    expect(after).toHaveLength(before.length + 1);
    // The new record is expected at the head of the list; an id already present before would mean
    // an old record came first.
    const [first] = after;
    expect(before.some((record) => record.id === first.id)).toBe(false);
    expect([first.name, first.format, first.script.elements.length]).toEqual([expected.name, expected.format, expected.elements]);
    expect(await openScreenplayId(page)).toBe(first.id);
    await page.getByRole('toolbar', { name: 'Screenplay' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Script name' }).inputValue()).toBe(expected.name);
  } else {
    // The detail is the reader's sentence; what follows a colon comes from the XML parser, which differs between Node and the browser.
    await expectToast(page, `Couldn't import ${file.name}`);
    const detail = (await shownToasts(page)).find(([text]) => text === `Couldn't import ${file.name}`)?.[1] ?? '';
    expect(detail.split(':')[0]).toBe(expected.message.split(':')[0]);
    // A failed import must add no record, remove none and leave their order alone.
    expect((await storedScreenplays(page)).map((record) => record.id)).toEqual(before.map((record) => record.id));
    expect(await openScreenplayId(page)).toBe(openBefore);
  }
}

describe.each(['chooser', 'drop'] as const)('importing by %s', (how) => {
  test.each(files.map((file) => [file.name, file] as const))('%s', async (_name, file) => {
    await importAndCheck(file, how);
  });
});

// Guards the table above: if the fixtures lost a format or their failing file, the import tests
// would still pass while covering less.
test('the fixtures include readable files of every kind and a reader error', async () => {
  const outcomes = await Promise.all(files.map(expectedOutcome));
  // `Promise.all` keeps the order of its input, so `outcomes[i]` belongs to `files[i]`.
  const kinds = new Set(files.filter((_, i) => outcomes[i].ok).map((file) => path.extname(file.name)));
  expect([...kinds].sort()).toEqual(['.docx', '.fdx', '.fountain', '.pdf', '.txt']);
  expect(outcomes.some((outcome) => !outcome.ok)).toBe(true);
});

test('a file of another kind is refused and changes nothing', async () => {
  const { page } = app;
  const before = await storedScreenplays(page);
  const open = await openScreenplayId(page);
  await clearToasts(page);
  await dropFiles(page, [{ name: 'draft.rtf', mimeType: 'application/rtf', bytes: new TextEncoder().encode('{\\rtf1 INT. HOUSE}') }]);
  await expectToast(page, "Kestrow can't open draft.rtf", 'Use a PDF, Final Draft (.fdx), Fountain, Word (.docx) or text file.');
  // There is no event to wait for when nothing should happen, so a late write gets a moment to
  // show itself.
  await page.waitForTimeout(300);
  // Whole records are compared here, not just ids, so an edit to an existing screenplay would fail
  // too.
  expect(await storedScreenplays(page)).toEqual(before);
  expect(await openScreenplayId(page)).toBe(open);
});
