// Libraries and project files written before records carried a schema version open unchanged:
// a version-5 database as that build left it, and a project file as it wrote one. If this fails,
// an update would open the creator's own library or project files differently, or lose a field.
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { createLibrary } from '../library/library';
import { openScreenplayOf, openVideoOf, screenplayRecordOf, videoRecordOf } from './openDocs';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../model/records/records';
import { screenplaySummaryOf, videoSummaryOf } from '../../model/records/summaries';
import { noteOf } from '../../model/records/storedNotes';
import { RECORD_SCHEMA_VERSION, schemaVersionOf, UNVERSIONED, withSchemaVersion } from '../../model/records/schemaVersion';
import { parseProject, projectFileText } from '../../screenplay/formats/project/projectFile';

/**
 * Carries no `schemaVersion`, which is what makes it stand for the older shape: added here, it
 * would break the version checks below. The same record is stored in the database and written into
 * the project file.
 */
const screenplay: ScreenplayRecord = {
  id: 'sp_mfx3k2a1q7b2c',
  name: 'The Lighthouse',
  format: 'fdx',
  script: {
    titlePage: { title: 'The Lighthouse', author: 'A. Writer' },
    elements: [
      { id: 'el_1', type: 'scene_heading', runs: [{ text: 'EXT. LIGHTHOUSE - NIGHT' }], sceneNumber: '1' },
      { id: 'el_2', type: 'action', runs: [{ text: 'Waves break on the ' }, { text: 'rocks', italic: true }, { text: '.' }] },
      { id: 'el_3', type: 'character', runs: [{ text: 'MARA' }] },
      { id: 'el_4', type: 'dialogue', runs: [{ text: 'Someone has to keep it lit.' }] },
    ],
  },
  shots: [{ id: 'shot_mfx3k2a1a1b2c', number: '1A', scene: 'EXT. LIGHTHOUSE - NIGHT', description: 'Waves break on the rocks.', shotSize: 'WS', lens: '24mm' }],
  titleDesign: { align: 'center', font: 'courier' },
  music: [{ id: 'mus_mfx3k2a1c3d4e', url: 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC', service: 'spotify' }],
  board: [{ id: 'img_mfx3k2a1f5g6h', src: 'https://example.com/storm.jpg', caption: 'Storm light' }],
  updatedAt: 1_767_000_000_000,
};

/**
 * Fills the nested parts of a video as well as the plain ones, so that a field dropped on the way
 * through the open state shows up as a difference. Empty strings, as in `beats` and `closing`,
 * count too: `toEqual` tells '' from a missing field.
 */
const video: VideoRecord = {
  id: 'yt_mfx3k2a1z9y8x',
  title: 'Why lighthouses still matter',
  blocks: [
    { id: 'b_1', type: 'section', runs: [{ text: 'Intro' }] },
    { id: 'b_2', type: 'spoken', runs: [{ text: 'Every night, someone still climbs the stairs.' }] },
  ],
  format: 'scripted',
  space: 'youtube',
  description: 'A short history of keeping the light.',
  tags: ['lighthouses', 'history'],
  thumbnails: [{ id: 'thumb_mfx3k2a1w7v6u', src: 'data:image/png;base64,iVBORw0KGgo=' }],
  topic: { subject: 'Lighthouses', references: [{ id: 'ref_1', label: 'Coast guard records' }] },
  videoId: 'dQw4w9WgXcQ',
  videoMeta: { title: 'Why lighthouses still matter', description: 'A short history.', tags: ['history'], publishedAt: '2026-11-02T10:00:00Z' },
  stats: [{ t: 1_766_900_000_000, views: 1200, likes: 80, comments: 12, videoId: 'dQw4w9WgXcQ' }],
  studio: { impressions: 15000, ctr: 6.4, avgViewPercentage: 48, updatedAt: 1_766_950_000_000 },
  rundown: [{ id: 'run_mfx3k2a1t5s4r', label: 'Cold open', notes: 'The stairs at night.', minutes: 1, plannedLabel: true }],
  hooks: [
    {
      id: 'hook_mfx3k2a1q3p2o',
      technique: 'Mine',
      framework: 'tb3',
      beats: { confirm: 'Every night, someone still climbs the stairs.', establish: '', question: '' },
      text: 'Every night, someone still climbs the stairs.',
      chosen: true,
    },
  ],
  short: { open: 'The stairs.', body: 'Two hundred of them.', close: 'Every night.' },
  rough: {
    takes: [{ id: 'take_mfx3k2a1n1m0l', text: 'Every night, someone still climbs the stairs.', addedAt: 1_766_800_000_000 }],
    sentences: [{ id: 'S1', text: 'Every night, someone still climbs the stairs.', original: 'Every night, someone still climbs the stairs.', para: 0 }],
    sourceHash: 'h1',
  },
  cards: {
    hook: 'Every night, someone still climbs the stairs.',
    closing: '',
    cards: [{ id: 'card_mfx3k2a1k9j8i', point: 'The keeper', hits: 'stairs', ids: ['S1'], where: 'home' }],
    scriptHash: 'h2',
    builtAt: 1_766_850_000_000,
  },
  shorts: [{ id: 'short_mfx3k2a1h7g6f', point: 'The climb', hook: 'Every night, someone still climbs the stairs.', hits: 'stairs', outro: 'Follow for more.', done15: true }],
  order: 3,
  updatedAt: 1_767_100_000_000,
};

/**
 * The empty `tasks` list has to come back as a list; `toEqual` would not accept it missing.
 */
const note: NoteRecord = { id: 'note_mfx3k2a1e5d4c', title: 'Ideas', body: 'Film at the north pier.', tasks: [], updatedAt: 1_767_200_000_000 };

/** The stores of version 5 as the library's upgrade path makes them. */
const version5Stores = ['docs', 'settings', 'ytdocs', 'spdocs', 'notedocs', 'spsummaries', 'ytsummaries'];

/**
 * Turns one IndexedDB request into a promise. The handlers are attached before control returns to
 * the event loop, so the result cannot arrive unheard; a failed request rejects with its own
 * error.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A version-5 database as the build before schema versions left it: records, their summaries and a setting. */
async function version5Database(name: string): Promise<void> {
  // No database of this name exists yet, so opening at 5 runs the upgrade handler, the one place
  // where stores may be created.
  const open = indexedDB.open(name, 5);
  open.onupgradeneeded = () => {
    // The stores have no key path, so each `put` below has to pass its key as the second argument.
    for (const store of version5Stores) open.result.createObjectStore(store);
  };
  const db = await request(open);
  // One transaction covers all the writes, so they land together or not at all. `docs` is left out
  // because it stays empty.
  const tx = db.transaction(['spdocs', 'spsummaries', 'ytdocs', 'ytsummaries', 'notedocs', 'settings'], 'readwrite');
  tx.objectStore('spdocs').put(screenplay, screenplay.id);
  tx.objectStore('spsummaries').put(screenplaySummaryOf(screenplay), screenplay.id);
  tx.objectStore('ytdocs').put(video, video.id);
  tx.objectStore('ytsummaries').put(videoSummaryOf(video), video.id);
  tx.objectStore('notedocs').put(note, note.id);
  tx.objectStore('settings').put(video.id, 'yt-current-id');
  // A successful `put` is not yet a committed one; only the transaction's `complete` event says
  // that the data is there for the next connection.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // The library upgrades this database to version 6 next, and a connection still open at 5 would
  // block that upgrade.
  db.close();
}

/** Every store's keys and values, read past the library. */
async function rawContents(name: string): Promise<Record<string, [IDBValidKey[], unknown[]]>> {
  // Without a version number the database opens as it stands, so this reads it at 5 before the
  // library's upgrade and at 6 after it, and triggers no upgrade itself.
  const db = await request(indexedDB.open(name));
  const contents: Record<string, [IDBValidKey[], unknown[]]> = {};
  for (const store of [...db.objectStoreNames]) {
    const tx = db.transaction(store, 'readonly');
    // Both calls return their results in key order, so the key and the value at one position
    // belong together. The second request follows directly on the first, while the transaction is
    // still active; waiting for something unrelated in between could let it finish, and the
    // request would throw.
    contents[store] = [await request(tx.objectStore(store).getAllKeys()), await request(tx.objectStore(store).getAll())];
  }
  db.close();
  return contents;
}

describe('a version-5 library from the build before schema versions', () => {
  test('opens with every record, summary and setting as it was, and nothing rewritten', async () => {
    const name = 'stored-today-v5';
    await version5Database(name);
    // Taken before the library touches the database, as the measure for the comparison at the end.
    const before = await rawContents(name);

    const library = createLibrary({ name });
    const db = await library.openLibrary();
    // Opening adds only the empty store of shared documents' live changes.
    expect(db.version).toBe(6);
    // Both sides are sorted because the expected names are in creation order with `livestate`
    // added last.
    expect([...db.objectStoreNames].sort()).toEqual([...version5Stores, 'livestate'].sort());
    expect(await library.listScreenplays()).toEqual([screenplay]);
    expect(await library.listVideos()).toEqual([video]);
    expect(await library.listNotes()).toEqual([note]);
    // Expected summaries are computed by the function that filled the stores, so this checks that
    // they are read back unchanged, not what a summary contains.
    expect(await library.listScreenplaySummaries()).toEqual([screenplaySummaryOf(screenplay)]);
    expect(await library.listVideoSummaries()).toEqual([videoSummaryOf(video)]);
    expect(await library.getSetting('yt-current-id')).toBe(video.id);
    db.close();

    // The lists above show what the library returns, which could hide a rewrite underneath; the
    // raw stores cannot. `[[], []]` means no keys and no values.
    expect(await rawContents(name)).toEqual({ ...before, livestate: [[], []] });
  });

  test('its records read as version 0 and open as they always did; saved again they gain only the version', () => {
    for (const record of [screenplay, video, note]) expect(schemaVersionOf(record)).toBe(UNVERSIONED);
    const openScreenplay = openScreenplayOf(screenplay);
    const openVideo = openVideoOf(video);
    // The version must make no difference to the open state: a record with it and one without it
    // open as equals.
    expect(openScreenplayOf(withSchemaVersion(screenplay))).toEqual(openScreenplay);
    expect(openVideoOf(withSchemaVersion(video))).toEqual(openVideo);
    expect(noteOf(note)).toEqual(note);

    const { order: _order, ...unordered } = video;
    // The stored `updatedAt` is handed back in, so that the time of saving is no difference and
    // the version remains the only one.
    expect(withSchemaVersion(screenplayRecordOf(openScreenplay, screenplay.updatedAt))).toEqual({ ...screenplay, schemaVersion: RECORD_SCHEMA_VERSION });
    // The place in the order is an argument of `videoRecordOf`, so it is passed along here: the 3
    // of the stored video has to come out again.
    expect(withSchemaVersion(videoRecordOf(openVideo, video.updatedAt, video.order))).toEqual({ ...unordered, order: video.order, schemaVersion: RECORD_SCHEMA_VERSION });
  });

  // Each row is a label, the stored value and the version expected from it. A later build's 7 is
  // reported as 7, not lowered to this build's number, while the string '1', -1 and null all read
  // as unversioned without throwing.
  test.each<[string, unknown, number]>([
    ['no version', {}, UNVERSIONED],
    ['this build', { schemaVersion: RECORD_SCHEMA_VERSION }, RECORD_SCHEMA_VERSION],
    ['a later build', { schemaVersion: 7 }, 7],
    ['a version that is no count', { schemaVersion: '1' }, UNVERSIONED],
    ['a negative one', { schemaVersion: -1 }, UNVERSIONED],
    ['no record at all', null, UNVERSIONED],
  ])('the version of a record with %s', (_name, record, version) => {
    expect(schemaVersionOf(record)).toBe(version);
  });
});

describe('the project file', () => {
  // Written by the build before schema versions: the record as saved, without indentation.
  const todaysFile = JSON.stringify({ kind: 'quillfold-project', version: 1, doc: screenplay });
  // Takes the ids off the script's elements on both sides of a comparison, so these tests say
  // nothing about them. Everything else still has to match, the ids of shots, music and board
  // included.
  const withoutElementIds = (record: ScreenplayRecord) => ({
    ...record,
    script: { ...record.script, elements: record.script.elements.map(({ id: _id, ...element }) => element) },
  });

  test("today's file opens as the record it was written from", () => {
    expect(withoutElementIds(parseProject(todaysFile))).toEqual(withoutElementIds(screenplay));
  });

  test('a file written with the version reads as the same record, and is the same file besides the version', () => {
    const versioned = projectFileText(withSchemaVersion(screenplay));
    expect(withoutElementIds(parseProject(versioned))).toEqual(withoutElementIds(parseProject(todaysFile)));
    // Compares parsed content, so indentation plays no part. The envelope keeps its own `version`
    // of 1; the schema version sits inside `doc` and is taken out before the rest is compared.
    const { doc, ...envelope } = JSON.parse(versioned) as { doc: ScreenplayRecord };
    const { schemaVersion, ...rest } = doc;
    expect(schemaVersion).toBe(RECORD_SCHEMA_VERSION);
    expect({ ...envelope, doc: rest }).toEqual(JSON.parse(todaysFile));
  });
});
