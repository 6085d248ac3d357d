/*
 * Starts the command as a separate process and judges it by what a user would see: exit code,
 * standard output, standard error and the files it writes. Most tests go through one helper that
 * turns a finished run into a plain result, so successes and failures are checked the same way.
 * Inputs are repository fixtures or small scripts written on the spot. Outputs that succeed go to
 * standard output or to a temporary folder that is made once before the tests and shared by them,
 * so file names in it must not clash where a test relies on earlier content.
 */
import { describe, expect, test, beforeAll } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above cli. Runs also use it as their working directory, so bare names in the tests,
 * such as out.json or missing.fountain, are resolved against it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = path.join(root, 'tests', 'fixtures', 'cli');
const lighthouse = path.join(fixtures, 'lighthouse.fountain');

interface Outcome {
  /**
   * Zero for success. A run that ended without a numeric exit status is recorded as 1.
   */
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the real command, as `npx kestrow` would. */
function kestrow(...args: string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    // The arguments go as an array with no shell between, so spaces and quotes in paths arrive
    // unchanged. Using process.execPath keeps the child on the same Node as the tests. A run still
    // going after 20 seconds is killed.
    execFile(process.execPath, [path.join(root, 'cli', 'kestrow.cjs'), ...args], { cwd: root, timeout: 20_000 }, (error, stdout, stderr) => {
      // The promise resolves even when the run fails, so tests can inspect failures. On a non-zero
      // exit, error.code is that number; it is a string when the process could not start and null
      // when a signal ended it. Both of those become 1, which is why failure tests must check the
      // message as well as the code.
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout, stderr });
    });
  });
}

/**
 * Set only when beforeAll runs. The test.each tables are built earlier, while the tests are being
 * collected, so they must not use it; test bodies may.
 */
let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'kestrow-cli-'));
});

describe('kestrow convert', () => {
  test('Fountain to JSON holds the script as the model does', async () => {
    const out = path.join(work, 'x.json');
    // With no --to, the .json ending of the output name picks the format.
    expect((await kestrow('convert', lighthouse, out)).code).toBe(0);
    const script = JSON.parse(readFileSync(out, 'utf8'));
    expect(script.titlePage).toEqual({
      title: "The Lighthouse Keeper's Daughter",
      credit: 'Written by',
      author: 'Test Writer',
      draftDate: 'First draft',
    });
    // Reduces each element to its type and its joined text, so ids and the split into formatting
    // runs don't affect the comparison.
    const shape = script.elements.map((e: { type: string; runs: { text: string }[] }) => [e.type, e.runs.map((r) => r.text).join('')]);
    expect(shape.slice(0, 4)).toEqual([
      ['scene_heading', 'INT. LIGHTHOUSE - LAMP ROOM - NIGHT'],
      ['action', 'Wind hammers the glass. NORA, 16, winds the clockwork that turns the great lens.'],
      ['character', 'NORA'],
      ['parenthetical', '(under her breath)'],
    ]);
    expect(script.elements[0].sceneNumber).toBe('1');
    expect(shape.at(-1)).toEqual(['transition', 'FADE OUT.']);
    const emphasised = script.elements.find((e: { runs: { italic?: boolean }[] }) => e.runs.some((r) => r.italic));
    // One italic word splits the line into three runs, and the spaces around it stay with the
    // plain runs. Losing them would join the words when the runs are put together again.
    expect(emphasised.runs).toEqual([{ text: 'I ' }, { text: 'heard', italic: true }, { text: ' you!' }]);
  });

  test('Fountain to Final Draft and back keeps the body', async () => {
    const fdx = path.join(work, 'x.fdx');
    const back = path.join(work, 'back.json');
    const direct = path.join(work, 'direct.json');
    // Two routes to JSON are compared: Fountain to Final Draft to JSON, and Fountain straight to
    // JSON. Whatever the Final Draft writer or reader drops or alters in the body shows up as a
    // difference.
    expect((await kestrow('convert', lighthouse, fdx)).code).toBe(0);
    expect(readFileSync(fdx, 'utf8')).toContain('<Paragraph Type="Scene Heading" Number="1">');
    expect((await kestrow('convert', fdx, back)).code).toBe(0);
    expect((await kestrow('convert', lighthouse, direct)).code).toBe(0);
    // Ids are removed because only content has to survive the trip. Only the elements are
    // compared, so the title page is not covered here.
    const strip = (file: string) =>
      JSON.parse(readFileSync(file, 'utf8')).elements.map(({ id: _id, ...rest }: { id: string }) => rest);
    expect(strip(back)).toEqual(strip(direct));
  });

  test('standard output with --to, and the plain-text export', async () => {
    const fountain = await kestrow('convert', lighthouse, '-', '--to', 'fountain');
    expect(fountain.code).toBe(0);
    expect(fountain.stdout).toMatch(/^Title: The Lighthouse Keeper's Daughter\n/);
    expect(fountain.stdout).toContain('INT. LIGHTHOUSE - LAMP ROOM - NIGHT #1#');
    // Also covers the --to=txt spelling, where the case above passes the value as a separate
    // argument. The expected lines show that plain text starts at the first scene, without title
    // page, scene number or blank lines between elements.
    const text = await kestrow('convert', lighthouse, '-', '--to=txt');
    expect(text.stdout.split('\n').slice(0, 3)).toEqual([
      'INT. LIGHTHOUSE - LAMP ROOM - NIGHT',
      'Wind hammers the glass. NORA, 16, winds the clockwork that turns the great lens.',
      'NORA',
    ]);
  });

  test('a .txt whose first lines hold <FinalDraft is read as Final Draft', async () => {
    const disguised = path.join(work, 'notes.txt');
    writeFileSync(disguised, '<?xml version="1.0"?>\n<FinalDraft DocumentType="Script">\n<Content><Paragraph Type="Shot"><Text>ANGLE ON NORA</Text></Paragraph></Content></FinalDraft>\n');
    const out = await kestrow('convert', disguised, '-', '--to', 'json');
    // A shot element can only come from the Paragraph's Type attribute; read as plain text, the
    // markup itself would end up in the script.
    expect(JSON.parse(out.stdout).elements[0]).toMatchObject({ type: 'shot', runs: [{ text: 'ANGLE ON NORA' }] });
  });
});

describe('kestrow stats and pages', () => {
  test('stats prints one JSON object', async () => {
    const out = await kestrow('stats', lighthouse);
    expect(out.code).toBe(0);
    // The word count is left loose here and given only a lower bound below, so a small change in
    // how words are counted doesn't break the test.
    expect(JSON.parse(out.stdout)).toEqual({ pages: 1, scenes: 2, words: expect.any(Number), runtimeMin: 1 });
    expect(JSON.parse(out.stdout).words).toBeGreaterThan(60);
  });

  test('pages prints each row at its indent', async () => {
    const out = await kestrow('pages', lighthouse);
    expect(out.code).toBe(0);
    const lines = out.stdout.split('\n');
    expect(lines).toContain('INT. LIGHTHOUSE - LAMP ROOM - NIGHT');
    // Indents are character columns counted from the 1.5-inch left margin, where headings and
    // action start at column 0.
    expect(lines).toContain(' '.repeat(22) + 'NORA');
    expect(lines).toContain(' '.repeat(16) + '(under her breath)');
    expect(lines).toContain(' '.repeat(10) + 'Come on, come on.');
    // Transitions end at the right edge of a 60-column line: CUT TO: has 7 characters, so 53
    // spaces come before it.
    expect(lines).toContain(' '.repeat(60 - 'CUT TO:'.length) + 'CUT TO:');
  });

  test('pages puts a page-number line between pages', async () => {
    const long = path.join(work, 'long.fountain');
    // Each scene is a heading and 30 actions, 31 rows with 30 blank ones between them, so 61. Two
    // scenes and the blank row between them give 123.
    const scene = 'INT. ROOM - DAY\n\n' + Array.from({ length: 30 }, (_, i) => `Line of action number ${i}.`).join('\n\n') + '\n\n';
    writeFileSync(long, scene.repeat(2));
    const out = await kestrow('pages', long);
    const separators = out.stdout.split('\n').filter((line) => /^-+ page \d+ -+$/.test(line));
    // Two scenes of 30 one-line actions with a blank line between them: 123 rows, three pages.
    expect(JSON.parse((await kestrow('stats', long)).stdout).pages).toBe(3);
    // A separator carries the number of the page below it and the first page has none, so three
    // pages give 2 and 3.
    expect(separators.map((line) => line.match(/page (\d+)/)?.[1])).toEqual(['2', '3']);
  });
});

test('a reader that stops early ends the output quietly', async () => {
  const long = path.join(work, 'many.fountain');
  // Some 4000 lines with blank ones between come to over 100,000 characters, more than a pipe
  // usually buffers, so the command is still writing when head leaves.
  writeFileSync(long, 'INT. ROOM - DAY\n\n' + Array.from({ length: 4000 }, (_, i) => `Line of action number ${i}.`).join('\n\n') + '\n');
  const outcome = await new Promise<Outcome>((resolve) => {
    // A shell is needed to build the pipe, and the quotes keep paths with spaces whole. The status
    // of a pipeline is that of its last command, here head, so the checks look at the output
    // instead: an unhandled EPIPE would print a trace to standard error.
    execFile('sh', ['-c', `"${process.execPath}" "${path.join(root, 'cli', 'kestrow.cjs')}" pages "${long}" | head -n 1`], { cwd: root, timeout: 20_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? 1 : 0, stdout, stderr });
    });
  });
  expect(outcome.stdout).toBe('INT. ROOM - DAY\n');
  expect(outcome.stderr).toBe('');
});

describe('kestrow failures print one sentence and exit 1', () => {
  test.each([
    ['malformed Final Draft', ['convert', path.join(fixtures, 'broken.fdx'), 'out.json'], /^Invalid FDX: .+/],
    ['unsupported type', ['stats', 'draft.rtf'], /^Kestrow can't open draft\.rtf\. Use a PDF, Final Draft \(\.fdx\), Fountain, Word \(\.docx\) or text file\.$/],
    ['missing file', ['stats', 'missing.fountain'], /^Can't read missing\.fountain: no such file\.$/],
    ['unknown command', ['frobnicate'], /^Unknown command frobnicate; run kestrow --help\.$/],
    ['output without a format', ['convert', lighthouse, '-'], /^Writing to standard output needs --to/],
    ['unknown output type', ['convert', lighthouse, 'x.docx'], /^Kestrow can't write x\.docx; use a \.fountain, \.fdx, \.txt, \.json or \.pdf file name\.$/],
  ])('%s', async (_name, args, message) => {
    const out = await kestrow(...args);
    expect(out.code).toBe(1);
    expect(out.stderr.trimEnd()).toMatch(message);
    // A single line also rules out a stack trace after the message.
    expect(out.stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  test.each(['entity-bomb.fdx', 'external-entity.fdx'])('%s neither hangs nor reads local files', async (name) => {
    const copy = path.join(work, name);
    copyFileSync(path.join(fixtures, name), copy);
    const started = Date.now();
    const out = await kestrow('convert', copy, '-', '--to', 'json');
    // The limit lies below the helper's 20-second timeout, so a run that hung until it was killed
    // fails here. The exit code is not checked: refusing the file and converting it are both
    // accepted.
    expect(Date.now() - started).toBeLessThan(15_000);
    // Lines of a Unix password file start like this, so its presence would mean an external entity
    // had been read from disk.
    expect(out.stdout + out.stderr).not.toContain('root:');
    // Entities that refer to one another can grow a tiny file enormously; the cap shows that no
    // such expansion reached the output.
    expect(out.stdout.length).toBeLessThan(100_000);
  });
});

describe('kestrow with PDF and Word files', () => {
  const importFixtures = path.join(root, 'tests', 'fixtures', 'import');

  test('Fountain to PDF, and the PDF read back by its layout', async () => {
    const pdf = path.join(work, 'lighthouse.pdf');
    const written = await kestrow('convert', lighthouse, pdf);
    expect(written).toMatchObject({ code: 0, stderr: '' });
    expect(readFileSync(pdf).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const back = await kestrow('convert', pdf, '-', '--to', 'json');
    expect(back.code).toBe(0);
    const script = JSON.parse(back.stdout);
    // The title comes back in capitals, unlike the Fountain source, because the reader sees only
    // what was printed on the page.
    expect(script.titlePage.title).toBe("THE LIGHTHOUSE KEEPER'S DAUGHTER");
    const shape = script.elements.map((e: { type: string; runs: { text: string }[] }) => [e.type, e.runs.map((r) => r.text).join('')]);
    expect(shape.slice(0, 3)).toEqual([
      ['scene_heading', 'INT. LIGHTHOUSE - LAMP ROOM - NIGHT'],
      ['action', 'Wind hammers the glass. NORA, 16, winds the clockwork that turns the great lens.'],
      ['character', 'NORA'],
    ]);
  });

  test('a PDF typed in a word processor, with scene numbers in the margins, gives action as action', async () => {
    const out = await kestrow('convert', path.join(importFixtures, 'numbered-libreoffice.pdf'), '-', '--to', 'json');
    expect(out.code).toBe(0);
    const script = JSON.parse(out.stdout);
    const types = script.elements.map((e: { type: string }) => e.type);
    expect(types.slice(0, 3)).toEqual(['scene_heading', 'action', 'character']);
    // The exact count catches margin numbers or wrapped lines being taken for extra action
    // paragraphs.
    expect(types.filter((type: string) => type === 'action')).toHaveLength(5);
    expect(script.elements[0].sceneNumber).toBe('1');
  });

  test('Word to Fountain on standard output', async () => {
    const out = await kestrow('convert', path.join(importFixtures, 'styled.docx'), '-', '--to', 'fountain');
    expect(out.code).toBe(0);
    expect(out.stdout).toContain('INT. SIGNAL BOX - DAWN');
    // Name, parenthetical and speech must stand on consecutive lines, since a blank line ends
    // dialogue in Fountain.
    expect(out.stdout).toContain('WREN\n(to the watch)\nYou are four minutes fast and you know it.');
  });

  test.each([
    ['Cyrillic prints in the embedded font, with no notice', 'INT. ДОМ - DAY\n\nSnow.\n', ''],
    ['what no font here can draw gives a PDF with a notice', 'INT. 家 - DAY\n\nSnow.\n', "Some characters can't be printed in Courier and were replaced with ?\n"],
  ])('%s', async (_name, text, notice) => {
    const input = path.join(work, 'letters.fountain');
    writeFileSync(input, text);
    const out = await kestrow('convert', input, path.join(work, 'letters.pdf'));
    expect(out.code).toBe(0);
    // Replaced characters are a notice and not a failure: the PDF is written and the code stays 0.
    // The exact comparison also proves silence in the Cyrillic case.
    expect(out.stderr).toBe(notice);
  });

  // Found by damaging our own PDFs at random: pdf.js fails inside its worker on page objects
  // it fetched ahead and never awaited, after the import itself has finished.
  test.each(['damaged-xref-entry.pdf', 'damaged-end-of-array.pdf', 'damaged-last-page.pdf'])('%s ends with stats, never a trace', async (name) => {
    const out = await kestrow('stats', path.join(fixtures, name));
    expect(out.stderr).toBe('');
    expect(out.code).toBe(0);
    // Only the keys and their order are fixed, because the figures depend on how much of a damaged
    // file can be read.
    expect(Object.keys(JSON.parse(out.stdout))).toEqual(['pages', 'scenes', 'words', 'runtimeMin']);
  });

  test.each([
    ['a text file named .docx', 'fake.docx', 'Not a .docx file (no zip directory found).'],
    ['a text file named .pdf', 'fake.pdf', "This file isn't a readable PDF."],
  ])('%s fails with one sentence', async (_name, file, message) => {
    const input = path.join(work, file);
    // The content is ordinary text, so the file's ending alone sends it to the Word or PDF reader,
    // which must then refuse it.
    writeFileSync(input, 'INT. HOUSE - DAY\n');
    const out = await kestrow('convert', input, 'out.json');
    expect(out.code).toBe(1);
    expect(out.stderr).toBe(message + '\n');
  });
});
