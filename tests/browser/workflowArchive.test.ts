// "Download all" of a library holding a scripted and an unscripted video with every workflow
// record: the rundown, rough draft, cards and shorts files, read back with an independent unzip;
// and a video's hooks, structure and details, with the library's title formats and snippets.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clearToasts, downloadOf, expectToast } from './fileDoor';
import { openKestrow, writeStore, type Kestrow } from './kestrow';
import { seedVideos } from './videoApp';

/**
 * A fresh folder for each run, outside the project, removed again in afterAll.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'kestrow-workflow-zip-'));
let app: Kestrow;

/**
 * The number of hits is chosen to show the cut: the 15-second version takes the first two, the
 * 30-second one the first four, and "extra" appears in neither. The done15 mark leaves no trace in
 * the text.
 */
const short = { id: 'short_1', point: 'Soap is fine', hook: 'You can scrub it with soap.', hits: 'oil\nsoap\nheat\nrust\nextra', outro: 'The full video has the test.', done15: true };
/**
 * Has a script, a take, cards and a short, so it yields every kind of file the first test expects
 * from a scripted video.
 */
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
 * The title holds two characters that file names replace: "Game: night?" becomes "Game- night-",
 * while the heading inside the file keeps it as written. The 0 minutes of "Round one" write no
 * time, and the empty hook falls back to its hint.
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

// Both tests use this one app; the second seeds its own videos, which clears these from the store
// first.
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
  // A toast left from before could otherwise satisfy the check at the end of the test.
  await clearToasts(page);
  const archive = await downloadOf(page, () => page.getByRole('button', { name: 'Download all' }).click());
  const file = path.join(workDir, archive.name);
  writeFileSync(file, archive.bytes);
  // Tests the checksum of every entry, so a damaged archive fails here rather than in a confusing
  // text comparison.
  expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');
  // Prints bare names, one to a line, in the archive's own order, so the list below checks the
  // order as well.
  const listed = execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).trim().split('\n');
  // The unscripted video gets no PDF and no rough draft: it has no blocks and no takes, and its
  // Markdown comes from the rundown.
  expect(listed.filter((name) => name.startsWith('YouTube/'))).toEqual([
    'YouTube/Cast iron.md',
    'YouTube/Cast iron.pdf',
    'YouTube/Cast iron - rough draft.txt',
    'YouTube/Cast iron - cards.txt',
    'YouTube/Cast iron - shorts.txt',
    'YouTube/Game- night-.md',
    'YouTube/Game- night- - shorts.txt',
  ]);
  // Writes the entry to standard output and nothing else, so the text can be compared exactly,
  // down to the last newline.
  const read = (name: string) => execFileSync('unzip', ['-p', file, name], { encoding: 'utf8' });
  expect(read('YouTube/Game- night-.md')).toBe('# Game: night?\n\n## Rules (~2 min)\nSay the stakes\n## Round one\n');
  expect(read('YouTube/Cast iron - rough draft.txt')).toBe('Cast iron — rough draft\n\nPans are tough.\n');
  // The title is in capitals here only. The card's "where" is shown in brackets, while its
  // sentence ids stay out.
  expect(read('YouTube/Cast iron - cards.txt')).toBe(
    'CAST IRON\n\nHOOK — word for word\nCast iron is not fragile.\n\n1. Soap is fine  [outside]\n   • oil\n\nCLOSING — word for word\nYou can scrub it with soap.\n',
  );
  expect(read('YouTube/Cast iron - shorts.txt')).toBe(
    'Cast iron — shorts\n\nSoap is fine (15s)\nHOOK: You can scrub it with soap.\n• oil\n• soap\nOUTRO: The full video has the test.\n\nSoap is fine (30s)\nHOOK: You can scrub it with soap.\n• oil\n• soap\n• heat\n• rust\nOUTRO: The full video has the test.\n',
  );
  expect(read('YouTube/Game- night- - shorts.txt')).toContain('Chaos (15s)\nHOOK: [write it] the loudest moment\n• a\n• b\nOUTRO: Watch it all.');
  // Counts videos, not files: the seven files above belong to two.
  await expectToast(page, 'Downloaded all your writing', '1 screenplay · 2 videos · 0 notes');
});

/**
 * The hooks are stored in an order different from the file's, and each shows another case: a
 * chosen one with an empty beat, one with only free text, and the creator's own. A take goes to
 * the rough draft file, the built text to the structure file, and the single "short" is the older
 * form that "shorts" does not cover.
 */
const detailed = {
  id: 'yt_d',
  title: 'Knife skills',
  updatedAt: 30,
  blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'Hold it like this.' }] }],
  description: 'How to hold a knife.\n\nGear below.',
  tags: ['knives', 'cooking'],
  topic: { subject: 'Knife grip', notes: 'Pinch grip first.', references: [{ id: 'ref_1', label: 'Kenji', url: 'https://youtube.com/@kenji' }, { id: 'ref_2', label: 'My old video' }] },
  hooks: [
    { id: 'hook_b', technique: 'Bold claim', framework: 'tb3', beats: { confirm: 'Most cuts are avoidable.', establish: '', question: 'Which grip is safest?' }, text: 'Most cuts are avoidable. Which grip is safest?', chosen: true },
    { id: 'hook_c', technique: 'Story', framework: 'older', beats: {}, text: 'An older hook in free text.' },
    { id: 'hook_a', technique: 'Mine', framework: 'tb3', beats: { confirm: 'You hold it wrong.', establish: 'Here is the grip.', question: '' }, text: 'You hold it wrong. Here is the grip.' },
  ],
  rough: { takes: [{ id: 'take_1', text: 'Grip. Rock. Claw.', addedAt: 1 }], built: '## Opening\n\nGrip.\n\n[NOTE] show the claw\n\n## Middle\n\nRock.' },
  short: { open: 'Stop.', body: 'Pinch the blade.', close: '' },
};
// Only a description: nothing in the script, still the creator's writing.
const describedOnly = { id: 'yt_e', title: 'Next week', updatedAt: 25, blocks: [], description: 'A teaser for the sharpening video.' };

test("a video's hooks, structure, details and older short, and the library's title formats and snippets, all go in", async () => {
  const { page } = app;
  // Both settings are written before seeding because seedVideos reloads the page, and the library
  // then starts with them.
  await writeStore(page, 'settings', 'titleFormats', ['How I X in Y days', 'X mistakes everyone makes']);
  await writeStore(page, 'settings', 'descSnippets', [{ id: 'snip_1', label: 'Gear', text: 'Knife: the one I use.' }]);
  await seedVideos(app, [detailed, describedOnly]);
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Screenplay' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await clearToasts(page);
  const archive = await downloadOf(page, () => page.getByRole('button', { name: 'Download all' }).click());
  // The prefix keeps this archive apart from the first test's in the same folder, should both
  // downloads have the same name.
  const file = path.join(workDir, `details-${archive.name}`);
  writeFileSync(file, archive.bytes);
  const listed = execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).trim().split('\n');
  // Files of the library as a whole come once, after those of the videos. "Next week" has no
  // script, yet its description is enough for a Markdown and a details file.
  expect(listed.filter((name) => name.startsWith('YouTube/'))).toEqual([
    'YouTube/Knife skills.md',
    'YouTube/Knife skills.pdf',
    'YouTube/Knife skills - rough draft.txt',
    'YouTube/Knife skills - hooks.txt',
    'YouTube/Knife skills - structure.txt',
    'YouTube/Knife skills - shorts.txt',
    'YouTube/Knife skills - details.txt',
    'YouTube/Next week.md',
    'YouTube/Next week - details.txt',
    'YouTube/Title formats.txt',
    'YouTube/Description snippets.txt',
  ]);
  const read = (name: string) => execFileSync('unzip', ['-p', file, name], { encoding: 'utf8' });
  // The creator's own hook comes first, even before the chosen one. Beats are written under their
  // labels and empty ones are skipped; the hook without beats gives its text instead.
  expect(read('YouTube/Knife skills - hooks.txt')).toBe(
    'Knife skills — hooks\n\nYour hook\nConfirm the click: You hold it wrong.\nEstablish the video: Here is the grip.\n\nBold claim (chosen)\nConfirm the click: Most cuts are avoidable.\nOpen a new question: Which grip is safest?\n\nStory\nAn older hook in free text.\n',
  );
  expect(read('YouTube/Knife skills - structure.txt')).toBe('Knife skills — structure\n\n## Opening\n\nGrip.\n\n[NOTE] show the claw\n\n## Middle\n\nRock.\n');
  // The empty closing part gets no heading.
  expect(read('YouTube/Knife skills - shorts.txt')).toBe('Knife skills — shorts\n\nOlder 60-second short\nOPEN: Stop.\n\nBODY: Pinch the blade.\n');
  // A reference without an address is written as its label alone, with no dash after it.
  expect(read('YouTube/Knife skills - details.txt')).toBe(
    'Knife skills — details\n\nTitle: Knife skills\n\nDescription:\nHow to hold a knife.\n\nGear below.\n\nTags: knives, cooking\n\nTopic: Knife grip\n\nTopic notes:\nPinch grip first.\n\nReferences:\n- Kenji — https://youtube.com/@kenji\n- My old video\n',
  );
  // Tags, topic and references are empty here, so their headings are left out altogether.
  expect(read('YouTube/Next week - details.txt')).toBe('Next week — details\n\nTitle: Next week\n\nDescription:\nA teaser for the sharpening video.\n');
  expect(read('YouTube/Title formats.txt')).toBe('Title formats\n\n- How I X in Y days\n- X mistakes everyone makes\n');
  expect(read('YouTube/Description snippets.txt')).toBe('Description snippets\n\nGear\nKnife: the one I use.\n');
  // Title formats and snippets add files to the archive but nothing to the counts in the toast.
  await expectToast(page, 'Downloaded all your writing', '1 screenplay · 2 videos · 0 notes');
});
