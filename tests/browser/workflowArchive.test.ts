// "Download all" of a library holding a scripted and an unscripted video with every workflow
// record: the rundown, rough draft, cards and shorts files, read back with an independent unzip.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clearToasts, downloadOf, expectToast } from './fileDoor';
import { openKestrow, type Kestrow } from './kestrow';
import { seedVideos } from './videoApp';

/**
 * Holds the downloaded archive, because the unzip command reads it from disk.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'kestrow-workflow-zip-'));
let app: Kestrow;

/**
 * Five hits are more than either version takes: the 15s text prints the first two, the 30s text
 * the first four, and "extra" appears in neither.
 */
const short = { id: 'short_1', point: 'Soap is fine', hook: 'You can scrub it with soap.', hits: 'oil\nsoap\nheat\nrust\nextra', outro: 'The full video has the test.', done15: true };
const scripted = {
  id: 'yt_s',
  title: 'Cast iron',
  updatedAt: 20,
  blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'Cast iron is not fragile. You can scrub it with soap.' }] }],
  rough: { takes: [{ id: 'take_1', text: 'Pans are tough.', addedAt: 1 }] },
  cards: { hook: 'Cast iron is not fragile.', closing: 'You can scrub it with soap.', cards: [{ id: 'card_1', point: 'Soap is fine', hits: 'oil', ids: ['S2'], where: 'outside' }], scriptHash: 'x', builtAt: 1 },
  shorts: [short],
};
/**
 * The title tests both spellings: the heading keeps "Game: night?", while the file names turn the
 * colon and the question mark into dashes. The second rundown entry has 0 minutes, so its heading
 * carries no time, and the empty hook prints "[write it]" followed by the hint.
 */
const unscripted = {
  id: 'yt_u',
  title: 'Game: night?',
  format: 'unscripted' as const,
  updatedAt: 10,
  blocks: [],
  rundown: [
    { id: 'run_1', label: 'Rules', notes: 'Say the stakes', minutes: 2 },
    { id: 'run_2', label: 'Round one', minutes: 0 },
  ],
  shorts: [{ id: 'short_2', point: 'Chaos', hook: '', hookHint: 'the loudest moment', hits: 'a\nb', outro: 'Watch it all.' }],
  // An empty cards field holds no cards and writes no file.
  cards: { hook: '', closing: '', cards: [], scriptHash: '', builtAt: 0 },
};

beforeAll(async () => {
  app = await openKestrow();
  await seedVideos(app, [scripted, unscripted]);
});
afterAll(async () => {
  await app?.close();
  rmSync(workDir, { recursive: true, force: true });
});

test('every workflow file of both videos, and the toast counts what was written', async () => {
  const { page } = app;
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Screenplay' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  // Removes earlier toasts so that the one checked at the end belongs to this download.
  await clearToasts(page);
  const archive = await downloadOf(page, () => page.getByRole('button', { name: 'Download all' }).click());
  const file = path.join(workDir, archive.name);
  writeFileSync(file, archive.bytes);
  // unzip -t reads every entry and compares its checksum. A non-zero exit makes execFileSync
  // throw, so a damaged archive fails here at the latest.
  expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');
  // Lists one name per line in archive order, so the comparison fixes the order of the files too.
  // The filter leaves out entries outside the YouTube folder.
  const listed = execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).trim().split('\n');
  expect(listed.filter((name) => name.startsWith('YouTube/'))).toEqual([
    'YouTube/Cast iron.md',
    'YouTube/Cast iron.pdf',
    'YouTube/Cast iron - rough draft.txt',
    'YouTube/Cast iron - cards.txt',
    'YouTube/Cast iron - shorts.txt',
    'YouTube/Game- night-.md',
    'YouTube/Game- night- - shorts.txt',
  ]);
  // Prints a single entry to standard output. unzip treats the name as a pattern, so a title with
  // brackets or an asterisk would need escaping; the ones here have none.
  const read = (name: string) => execFileSync('unzip', ['-p', file, name], { encoding: 'utf8' });
  expect(read('YouTube/Game- night-.md')).toBe('# Game: night?\n\n## Rules (~2 min)\nSay the stakes\n## Round one\n');
  expect(read('YouTube/Cast iron - rough draft.txt')).toBe('Cast iron — rough draft\n\nPans are tough.\n');
  // The card's place is printed in brackets after its point, while its sentence ids stay out of
  // the text.
  expect(read('YouTube/Cast iron - cards.txt')).toBe(
    'CAST IRON\n\nHOOK — word for word\nCast iron is not fragile.\n\n1. Soap is fine  [outside]\n   • oil\n\nCLOSING — word for word\nYou can scrub it with soap.\n',
  );
  expect(read('YouTube/Cast iron - shorts.txt')).toBe(
    'Cast iron — shorts\n\nSoap is fine (15s)\nHOOK: You can scrub it with soap.\n• oil\n• soap\nOUTRO: The full video has the test.\n\nSoap is fine (30s)\nHOOK: You can scrub it with soap.\n• oil\n• soap\n• heat\n• rust\nOUTRO: The full video has the test.\n',
  );
  // Only the 15s part is compared. This short has two hits, so nothing is cut from it.
  expect(read('YouTube/Game- night- - shorts.txt')).toContain('Chaos (15s)\nHOOK: [write it] the loudest moment\n• a\n• b\nOUTRO: Watch it all.');
  // The toast counts works and not files: the seven YouTube files above make 2 videos.
  await expectToast(page, 'Downloaded all your writing', '1 screenplay · 2 videos · 0 notes');
});
