// Files out of the Script toolbar and the home: the project file saved and opened again, the
// four single exports, and "Download all" checked with an independent unzip.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chooseFiles, clearToasts, downloadOf, expectToast, openScreenplayId, storedOpen, storedScreenplays, toolbarMenu, type StoredRecord } from './fileDoor';
import { pngDataUrl, solidPng } from '../fixtures/images';
import { openKestrow, ready, writeStore, type Kestrow } from './kestrow';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');
/**
 * A fresh directory for this run, because the command-line tools in the archive test need a real
 * file to read. It is deleted after the last test.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'kestrow-door-'));
const png = pngDataUrl(solidPng(4, 3, [200, 60, 40]));

let app: Kestrow;
// One app serves every test here except the one on image bounds. The order matters: later tests
// rename the copy reopened by the first, and count the screenplays that have gathered in the
// library.
beforeAll(async () => {
  app = await openKestrow();
  await ready(app.page);
  await chooseFiles(app.page, app.page.getByRole('button', { name: 'Import script…' }), [
    { name: 'ferry.fountain', mimeType: 'text/plain', bytes: readFileSync(path.join(fixtures, 'reports/ferry.fountain')) },
  ]);
  await expectToast(app.page, 'Imported The Night Ferry');
});
afterAll(async () => {
  // The optional call lets the directory still be removed when opening the app failed and app was
  // never set.
  await app?.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Element ids are dropped from both sides, so the comparison holds whether or not opening a
 * project gives the elements new ones. Their types, text and order still have to match.
 */
const withoutElementIds = (record: StoredRecord) => ({ ...record, script: { ...record.script, elements: record.script.elements.map(({ id: _id, ...rest }) => rest) } });

test('a project saved to disk and opened again is the same screenplay under a new id and time', async () => {
  const { page } = app;
  // Everything a project carries: shots, music, board and a designed title page.
  await page.evaluate((src) => {
    // These calls name no screenplay and act on the open one, which is the script imported in
    // beforeAll.
    const docs = window.__kestrowTest!.services.lifecycle.screenplays;
    docs.setField('shots', [{ id: 'shot_1', number: '1A', scene: 'INT. FERRY CABIN - NIGHT', description: 'The cup slides', shotSize: 'CU' }]);
    docs.setField('music', [{ id: 'mus_1', url: 'https://music.example/track/1', service: 'other' }]);
    docs.setField('board', [{ id: 'img_b', src, caption: 'Harbour lights' }]);
    docs.setField('titleDesign', { align: 'left', font: 'serif', extraLines: ['For the night crew'], images: [{ id: 'img_t', src, x: 30, y: 8, w: 40, opacity: 0.3 }] });
  }, png);
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  await expectToast(page, 'Saved');
  // Read only after the toast, so the record already holds the four fields set above. Everything
  // below is compared with it.
  const original = (await storedOpen(page))!;

  const saved = await downloadOf(page, () => toolbarMenu(page, 'Export', 'Save project to disk…'));
  expect(saved.name).toBe('The Night Ferry.quillfold');
  await expectToast(page, 'Project saved to disk', 'The Night Ferry.quillfold');
  const project = JSON.parse(saved.bytes.toString('utf8')) as { kind: string; version: number; doc: StoredRecord };
  // The file carries the original id. The new id is therefore given when the project is opened,
  // not when it is saved.
  expect([project.kind, project.version, project.doc.id]).toEqual(['quillfold-project', 1, original.id]);
  // JSON escapes line feeds inside strings, so a raw one could only come from indented output or a
  // trailing line feed. The project is one compact line.
  expect(saved.bytes.toString('utf8')).not.toContain('\n');

  // The keyboard shortcut saves the same file.
  const again = await downloadOf(page, () => page.keyboard.press('Control+Shift+S'));
  expect(again.name).toBe('The Night Ferry.quillfold');

  await page.getByRole('tab', { name: 'Home' }).click();
  // Taken before the file is chosen, so the check on updatedAt can tell a newly set time from the
  // one carried in the file.
  const startedAt = Date.now();
  await chooseFiles(page, page.getByRole('button', { name: 'Open project…' }), [{ name: saved.name, mimeType: 'application/json', bytes: saved.bytes }]);
  await page.getByRole('toolbar', { name: 'Screenplay' }).waitFor();
  // Waits for a different screenplay to be open. Without this, storedOpen could still return the
  // original, and the comparison below would match a record with itself.
  await expect.poll(async () => (await openScreenplayId(page)) !== original.id).toBe(true);
  const reopened = (await storedOpen(page))!;
  expect(reopened.id).toMatch(/^sp_/);
  expect(reopened.updatedAt).toBeGreaterThanOrEqual(startedAt);
  // Only id and updatedAt are taken out. Every other field, including the shots, board, music and
  // title design, has to come back equal, and the small picture has to keep its exact data.
  const { id: _a, updatedAt: _b, ...left } = withoutElementIds(original);
  const { id: _c, updatedAt: _d, ...right } = withoutElementIds(reopened);
  expect(right).toEqual(left);
});

test('a damaged project says so and opens nothing; a cancelled chooser stays silent', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Home' }).click();
  // Remembers which screenplays exist, so that the end of the test can show that neither the
  // damaged file nor the empty choice added one.
  const before = await storedScreenplays(page);
  // The last check compares the complete list of toasts, so those left by the previous test have
  // to go first.
  await clearToasts(page);
  await chooseFiles(page, page.getByRole('button', { name: 'Open project…' }), [
    { name: 'broken.quillfold', mimeType: 'application/json', bytes: new TextEncoder().encode('{"kind":"quillfold-project","doc":{"name":"x"}}') },
  ]);
  await expectToast(page, "Couldn't import broken.quillfold", 'Not a Kestrow project file');
  // The wait is set up before the click and awaited after it. If it began after the click, the
  // chooser could open unnoticed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open project…' }).click();
  // An empty selection plays the part of cancelling the chooser.
  await (await chooser).setFiles([]);
  // Silence has no event to wait for, so a fixed pause gives an unwanted toast or screenplay time
  // to appear.
  await page.waitForTimeout(300);
  expect((await storedScreenplays(page)).map((record) => record.id)).toEqual(before.map((record) => record.id));
  expect((await page.$$eval('.toast-text', (toasts) => toasts.map((toast) => toast.textContent)))).toEqual(["Couldn't import broken.quillfold"]);
});

test("a project's images are held to the bound of uploaded ones when it is opened", async () => {
  // A library of its own: the tests after this one count the screenplays of the shared one.
  const own = await openKestrow();
  const { page } = own;
  await ready(page);
  // The picture is 4000 by 2000. Brought down to a longest side of 1600 it is scaled by 0.4, which
  // gives the 1600 by 800 expected below.
  const giant = pngDataUrl(solidPng(4000, 2000, [20, 90, 160]));
  // The record mixes an oversized picture, a small one and a web address, in both places a project
  // keeps images, so one opening shows what is resized and what is left alone.
  const doc = {
    id: 'sp_elsewhere',
    name: 'Giant Pictures',
    format: 'fountain',
    script: { titlePage: { title: 'Giant Pictures' }, elements: [{ id: 'e1', type: 'action', runs: [{ text: 'Big sky.' }] }] },
    titleDesign: { align: 'center', font: 'courier', images: [{ id: 'img_g', src: giant, x: 0, y: 0, w: 100 }, { id: 'img_s', src: png, x: 10, y: 60, w: 20 }] },
    board: [{ id: 'b1', src: giant }, { id: 'b2', src: 'https://images.example/still.jpg', caption: 'From the web' }],
    updatedAt: 1,
  };
  await chooseFiles(page, page.getByRole('button', { name: 'Open project…' }), [
    { name: 'giant.quillfold', mimeType: 'application/json', bytes: new TextEncoder().encode(JSON.stringify({ kind: 'quillfold-project', version: 1, doc })) },
  ]);
  await expect.poll(async () => (await storedOpen(page))?.name).toBe('Giant Pictures');
  const opened = (await storedOpen(page))! as StoredRecord & { titleDesign: { images: { src: string }[] }; board: { src: string }[] };
  // Reads the size straight from the PNG header: after the 8-byte signature and the 4-byte length
  // and type of the first chunk, the width is at byte 16 and the height at byte 20, both
  // big-endian. This works only while the resized picture is still a PNG.
  const pngSize = (src: string) => {
    const bytes = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };
  expect(opened.titleDesign.images.map((image) => pngSize(image.src))).toEqual([[1600, 800], [4, 3]]);
  // A picture within the bound keeps the same data URL, so it wasn't encoded again.
  expect(opened.titleDesign.images[1].src).toBe(png);
  expect(pngSize(opened.board[0].src)).toEqual([1600, 800]);
  // A picture given by web address keeps that address; no embedded copy takes its place.
  expect(opened.board[1]).toEqual({ id: 'b2', src: 'https://images.example/still.jpg', caption: 'From the web' });
  expect(own.errors).toEqual([]);
  await own.close();
});

test('single exports download under the screenplay name less its extension', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Script' }).click();
  // The name ends in an extension on purpose. The PDF must be ferry.pdf, not ferry.fdx.pdf, and
  // the Final Draft file must not end in .fdx twice.
  await page.getByRole('textbox', { name: 'Script name' }).fill('ferry.fdx');
  // Filled in the order of the table below, which the indexes 0 to 3 further down rely on: PDF,
  // Final Draft, Fountain, plain text.
  const files = [];
  for (const [entry, name] of [
    ['PDF', 'ferry.pdf'],
    ['Final Draft (.fdx)', 'ferry.fdx'],
    ['Fountain (.fountain)', 'ferry.fountain'],
    ['Plain text (.txt)', 'ferry.txt'],
  ] as const) {
    const file = await downloadOf(page, () => toolbarMenu(page, 'Export', entry));
    expect(file.name).toBe(name);
    files.push(file);
  }
  await expectToast(page, 'PDF exported', 'ferry.pdf');
  // A PDF is recognised by its first five bytes, so a file that merely has the right name would
  // fail here.
  expect(files[0].bytes.subarray(0, 5).toString()).toBe('%PDF-');
  expect(files[1].bytes.toString()).toContain('<FinalDraft');
  // The title comes from the title page, not from the screenplay's name, which is ferry.fdx at
  // this point.
  expect(files[2].bytes.toString()).toContain('Title: The Night Ferry');
  // The plain text begins with the script itself: no title page comes before it, and no empty line
  // separates the first action from the scene heading.
  expect(files[3].bytes.toString().split('\n').slice(0, 2)).toEqual(['A foghorn sounds somewhere in the dark before anything else.', 'INT. FERRY CABIN - NIGHT']);
  // Ctrl+P is the PDF export too.
  expect((await downloadOf(page, () => page.keyboard.press('Control+P'))).name).toBe('ferry.pdf');
});

test('Download all gives the dated archive; an independent unzip finds every file, duplicates numbered', async () => {
  const { page } = app;
  // A second screenplay under the same name (the newer one keeps the plain name), a video and
  // two notes beside the scripts.
  await page.getByRole('textbox', { name: 'Script name' }).fill('Pilot');
  await page.getByRole('toolbar', { name: 'Screenplay' }).getByRole('button', { name: 'Switch screenplay' }).click();
  await page.getByRole('menuitem', { name: 'New screenplay' }).click();
  // The four are the Untitled starter, the imported script, its reopened copy, now named Pilot,
  // and the new one. Waiting for the count also keeps the next fill from renaming the old
  // screenplay.
  await expect.poll(async () => (await storedScreenplays(page)).length).toBe(4);
  // The name differs from Pilot only in case, yet the archive has to number one of them. On a file
  // system that ignores case the two would otherwise overwrite each other.
  await page.getByRole('textbox', { name: 'Script name' }).fill('pilot');
  // The space field decides the folder: this record is expected under Video/, while the starter
  // video goes under YouTube/.
  await writeStore(page, 'ytdocs', 'yt_one', { id: 'yt_one', title: 'Ferry vlog', blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'We made it across.' }] }], updatedAt: 5, space: 'video' });
  await writeStore(page, 'notedocs', 'note_a', { id: 'note_a', title: 'Locations', body: 'The pier at dawn', tasks: [], updatedAt: 6 });
  // This note has the later time, 7 against 6, so it keeps the plain name locations.txt and the
  // other becomes Locations (2).txt. Its body is empty, but its title is enough to have it
  // written.
  await writeStore(page, 'notedocs', 'note_b', { id: 'note_b', title: 'locations', body: '', tasks: [], updatedAt: 7 });
  await page.getByRole('tab', { name: 'Home' }).click();
  await clearToasts(page);

  const archive = await downloadOf(page, () => page.getByRole('button', { name: 'Download all' }).click());
  // The date is the UTC day, the first ten characters of the ISO string, which can differ from the
  // local day.
  expect(archive.name).toBe(`Kestrow writing ${new Date().toISOString().slice(0, 10)}.zip`);
  await expectToast(page, 'Downloaded all your writing');
  const file = path.join(workDir, archive.name);
  writeFileSync(file, archive.bytes);
  // The -t option checks every entry against its stored checksum. A non-zero exit makes
  // execFileSync throw, so a badly damaged archive fails before the text is compared.
  expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');
  const listed = execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).trim().split('\n');
  // Both sides are sorted, so the order of the screenplays in the archive is left open. The list
  // of the other files below is compared in order.
  expect(listed.filter((name) => name.startsWith('Screenplays/')).sort()).toEqual(
    ['pilot.pdf', 'pilot.fdx', 'Pilot (2).pdf', 'Pilot (2).fdx', 'The Night Ferry.pdf', 'The Night Ferry.fdx', 'Untitled.pdf', 'Untitled.fdx'].map((name) => `Screenplays/${name}`).sort(),
  );
  // The starter video holds a section heading, so it is written too; notes come newest first.
  expect(listed.filter((name) => !name.startsWith('Screenplays/'))).toEqual([
    'YouTube/Untitled Video.md',
    'YouTube/Untitled Video.pdf',
    'Video/Ferry vlog.md',
    'Video/Ferry vlog.pdf',
    'Notes/locations.txt',
    'Notes/Locations (2).txt',
  ]);
  // The toast counts documents, not files: the four screenplays make eight files in the archive.
  await expectToast(page, 'Downloaded all your writing', '4 screenplays · 2 videos · 2 notes');
  // A second reader, Python's zipfile, checks the content. print adds a line feed of its own, so
  // the file itself ends with one after the body and the expected output with two.
  const python = execFileSync('python3', ['-c', 'import sys, zipfile; z = zipfile.ZipFile(sys.argv[1]); print(z.read("Notes/Locations (2).txt").decode())', file], { encoding: 'utf8' });
  expect(python).toBe('Locations\n\nThe pier at dawn\n\n');
});
