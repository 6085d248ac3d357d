// Ids of the items kept inside stored records (segments, cards, shorts, takes, references,
// snippets, shots, board images, music, hooks). Breaking this means an item added after a
// restart can take the id of a stored one, and then editing or removing one changes both.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { withUniqueIds } from '../../model/records/ids';
import type { ScreenplayRecord, VideoRecord } from '../../model/records/records';
import { segmentsOf } from '../../workflow/rundown/rundown';
import { cardsOf } from '../../workflow/cards/cards';
import { shortsOf } from '../../workflow/shorts/shorts';
import { readBoard } from '../../planning/board/boardImages';
import { readShots } from '../../planning/shots/shotList';
import { readMusic } from '../../model/records/music';
import { openVideoOf } from './openDocs';

/**
 * Resolves to the ids of freshly made items, in the order they were made. It is async because each
 * producer imports its modules inside its own body: a static import at the top would stay bound to
 * one instance and never see `vi.resetModules()`.
 */
type Producer = () => Promise<string[]>;

/**
 * The smallest screenplay that serves two producers: one drafts a shot from its scene heading, the
 * other writes it into a project file.
 */
const script = { titlePage: {}, elements: [{ id: 'e1', type: 'scene_heading' as const, runs: [{ text: 'INT. HALL - DAY' }] }] };

// Each makes a few items the way the tabs do, in a module graph loaded afresh.
const producers: [string, Producer][] = [
  [
    'rundown segments (by hand, from a format, from a plan)',
    async () => {
      const { emptySegment, fromFormat, segmentsFromPlan, RUNDOWN_FORMATS } = await import('../../workflow/rundown/rundown');
      // The three ways of making a segment go into one list, so the uniqueness check below also
      // catches a clash between two of them.
      return [emptySegment().id, ...fromFormat(RUNDOWN_FORMATS[0]).map((s) => s.id), ...segmentsFromPlan([{ label: 'A', notes: '' }]).map((s) => s.id)];
    },
  ],
  [
    'talking cards',
    async () => {
      const { assembleCards } = await import('../../workflow/cards/cards');
      const { corpusOf } = await import('../../workflow/gate/gate');
      // The card passed in carries no id of its own, so the one read back was made during
      // assembly.
      return assembleCards({ hookIds: [], closingIds: [], cards: [{ point: 'P', hits: 'h', ids: [] }] }, [], 'fp', corpusOf([])).cards.map((card) => card.id);
    },
  ],
  [
    'shorts',
    async () => {
      const { shortPlansOf } = await import('../../workflow/shorts/shorts');
      const { corpusOf } = await import('../../workflow/gate/gate');
      return shortPlansOf([{ point: 'P', hookIds: [], hits: ['h'], outro: '' }], [], corpusOf([])).map((plan) => plan.id);
    },
  ],
  [
    'the rough draft take',
    async () => {
      const { freshTake, withRoughText } = await import('../../model/records/roughRecord');
      return withRoughText(undefined, 'Words.', freshTake).takes.map((take) => take.id);
    },
  ],
  [
    'topic references and description snippets',
    async () => {
      const { addReference, newSnippet } = await import('../../workflow/details/fields');
      const added = addReference({}, 'Kenji', '');
      // The result of `addReference` may have no `topic`. The empty string then stands for
      // "nothing was added" and fails the check that every id is filled.
      return ['topic' in added ? String(added.topic.references?.[0].id) : '', newSnippet('Links', 'text').id];
    },
  ],
  [
    'hooks',
    async () => {
      const { newHookId } = await import('../../workflow/hooks/hook');
      return [newHookId()];
    },
  ],
  [
    'shots (by hand and drafted from the script)',
    async () => {
      const { shotIdMaker, draftShotList } = await import('../../planning/shots/shotList');
      // The maker starts from an empty list in both runs, so nothing tells the second run which
      // ids the first one gave out.
      return [shotIdMaker([])(), ...draftShotList(script).map((shot) => shot.id)];
    },
  ],
  [
    'board images and music links',
    async () => {
      const { boardIdMaker } = await import('../../planning/board/boardImages');
      const { pastedMusicItem } = await import('../../model/records/music');
      const item = pastedMusicItem('https://youtu.be/abc', []);
      // A link that gives no item with an id becomes an empty string here, which the test rejects.
      return [boardIdMaker([])(), item && 'id' in item ? item.id : ''];
    },
  ],
  [
    'shots, music and board images of a project file without ids',
    async () => {
      const { parseProject, projectFileText } = await import('../../screenplay/formats/project/projectFile');
      // None of the shots, music or board items has an id, hence the cast through `unknown`
      // further down. The ids can only come from writing the file and parsing it back.
      const stored = { id: 'sp_1', name: 'P', format: 'fountain', script, updatedAt: 1, shots: [{ description: 'wide' }], music: [{ url: 'https://youtu.be/abc' }], board: [{ src: 'https://example.com/a.png' }] };
      const record = parseProject(projectFileText(stored as unknown as ScreenplayRecord));
      return [...(record.shots ?? []), ...(record.music ?? []), ...(record.board ?? [])].map((item) => item.id);
    },
  ],
];

describe('an item made after a restart', () => {
  test.each(producers)('%s: never an id made before the restart', async (_, produce) => {
    // Both runs must start from the same fresh state. A plain counter would then hand out the same
    // ids twice and be caught; without this reset it could carry on from an earlier test and hide
    // the clash.
    vi.resetModules();
    const before = await produce();
    // The app starts again: every module, and any counter in it, loads afresh.
    vi.resetModules();
    const after = await produce();
    // Producers mark a failed step with an empty id. Checked first, because such an id says
    // nothing about clashes.
    expect(before.every((id) => id !== '')).toBe(true);
    // Comparing the clashing ids with an empty list, rather than testing a boolean, makes a
    // failure name them.
    expect(after.filter((id) => before.includes(id))).toEqual([]);
    expect(new Set(after).size).toBe(after.length);
  });
});

/**
 * Three levels up from `app/core/lifecycle`, the folder that holds both `app` and `cli`.
 */
const root = path.resolve(import.meta.dirname, '..', '..', '..');
/**
 * Walks a folder recursively and gives paths relative to the root, joined with forward slashes so
 * that they match the expected list on every platform.
 */
const sources = (folder: string): string[] =>
  readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const file = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });

// Script elements and video blocks are the one use left: the editors give every element and
// block a fresh id on each read-out, so those ids never outlive the run that made them.
test('the run-local counter is used only where every editor read-out renews the ids', () => {
  // `[^;]*` also runs over line breaks, so an import spread over several lines is found, while the
  // semicolon keeps the match inside one statement. A file that only defines the counter is not
  // listed.
  const users = ['app', 'cli'].flatMap(sources).filter((file) => /import[^;]*\bnewLocalId\b/.test(readFileSync(path.join(root, file), 'utf8')));
  // The comparison is exact: a new importer fails it, and so does a listed file that stops
  // importing. Both sides are sorted because the order of the folder walk does not matter.
  expect(users.sort()).toEqual(
    [
      'app/screenplay/editor/load.ts',
      'app/screenplay/editor/readOut.ts',
      'app/screenplay/formats/fdx/read.ts',
      'app/screenplay/formats/fountain/read.ts',
      'app/screenplay/formats/project/projectFile.ts',
      'app/model/screenplay/elements.ts',
      'app/video/editor/load.ts',
      'app/model/video/blocks.ts',
    ].sort(),
  );
});

describe('a stored list with repeated ids', () => {
  test.each<[string, { id: string }[], string[]]>([
    ['no repeats: the list as it is', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['a repeat gets the next free suffix', [{ id: 'run_j' }, { id: 'run_j' }], ['run_j', 'run_j-2']],
    ['three alike, and a suffix already taken', [{ id: 'a' }, { id: 'a' }, { id: 'a-2' }, { id: 'a' }], ['a', 'a-3', 'a-2', 'a-4']],
  ])('%s', (_, items, ids) => {
    const once = withUniqueIds(items);
    // In the last row the second `a` cannot become `a-2`, since a later item already holds that
    // id, so it takes `a-3` and the final `a` takes `a-4`.
    expect(once.map((item) => item.id)).toEqual(ids);
    // The same stored list must give the same ids on each read, or an id remembered from one read
    // would miss its item in the next.
    expect(withUniqueIds(items)).toEqual(once);
    // A list already made unique passes through unchanged, so suffixes do not pile up.
    expect(withUniqueIds(once)).toEqual(once);
  });

  // Two separate objects with the same id and the same content, so nothing but their place in the
  // list tells them apart.
  const twice = <T extends object>(id: string, extra: T) => [
    { id, ...extra },
    { id, ...extra },
  ];
  // Each row is a function that builds its input anew, so the second read cannot lean on objects
  // the first one touched.
  test.each<[string, () => { id: string }[]]>([
    ['rundown segments', () => segmentsOf(twice('run_j', { label: 'One' }))],
    ['talking cards', () => cardsOf({ hook: '', closing: '', cards: twice('card_1', { point: 'P', hits: '', ids: [] }) })!.cards],
    ['shorts', () => shortsOf(twice('short_1', { point: 'P' }))],
    ['shots', () => readShots(twice('shot_1', { number: '1', scene: '', description: '' }))!],
    ['board images', () => readBoard(twice('img_1', { src: 'https://example.com/a.png' }))],
    ['music links', () => readMusic(twice('mus_1', { url: 'https://youtu.be/abc' }))],
    [
      'topic references',
      () => openVideoOf({ id: 'yt_1', title: 'T', blocks: [], updatedAt: 1, topic: { references: twice('ref_1', { label: 'Kenji' }) } } as VideoRecord).topic.references as unknown as { id: string }[],
    ],
  ])('%s are read with an id each, the first keeping its own, the same on every read', (_, read) => {
    const ids = read().map((item) => item.id);
    expect(ids[0]).not.toBe(ids[1]);
    // The new id is the old one with something added, as `run_j` gives `run_j-2`.
    expect(ids[1].startsWith(ids[0])).toBe(true);
    expect(read().map((item) => item.id)).toEqual(ids);
  });
});
