/*
 * Checks the keeping rules on bare numbers first, then the recorder over a store in a fake
 * IndexedDB, and last the summary and preview of the same video. The recorder only queues its
 * work, so a test awaits `idle()` or `beforeReplace` before it reads the store. The clock is a
 * variable moved by hand, and a queued task reads it when it runs, so the order of moving and
 * waiting decides which versions are kept.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { makeElement } from '../../model/screenplay/elements';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../model/records/records';
import { changeLine, DAY_MS, KEEP_LATEST, overBudget, SNAPSHOT_EVERY_MS, versionAuthor, versionsToKeep, type SnapshotSummary } from './policy';
import { previewText } from './previewText';
import { createHistoryRecorder, summaryOf } from './recorder';
import { createHistoryStore } from './store';

/**
 * A new database name per store, so that versions of `sp_1` from one test are not found by the
 * next.
 */
let dbCount = 0;
const freshStore = () => createHistoryStore(`history-test-${(dbCount += 1)}`);

/**
 * The id stays the same, so the texts are versions of one document, and `text` is the element at
 * index 1.
 */
function screenplay(text: string, updatedAt: number): ScreenplayRecord {
  return { id: 'sp_1', name: 'Pilot', format: 'fountain', updatedAt, script: { titlePage: {}, elements: [makeElement('scene_heading', 'INT. ROOM - DAY'), makeElement('action', text)] } };
}

describe('retention', () => {
  test('the latest 50 stay, and the newest of each day for 30 days; older days go', () => {
    // Midday, so that a day's ten versions, a minute apart and ending at noon, all fall in one
    // calendar day.
    const now = 100 * DAY_MS + DAY_MS / 2;
    // Ten a day for 40 days, newest last.
    const versions = Array.from({ length: 400 }, (_, i) => ({ id: `v${i}`, takenAt: now - (39 - Math.floor(i / 10)) * DAY_MS - (9 - (i % 10)) * 60_000 }));
    const kept = versionsToKeep(versions, now);
    const latest = versions.slice(-KEEP_LATEST).map((version) => version.id);
    for (const id of latest) expect(kept.has(id)).toBe(true);
    // One per day in the last 30 days (the newest of that day), none older beyond the latest 50.
    const dailyOnly = [...kept].filter((id) => !latest.includes(id));
    // Thirty days back from midday reach into a thirty-first calendar day.
    expect(dailyOnly).toHaveLength(31 - KEEP_LATEST / 10);
    for (const id of dailyOnly) expect(Number(id.slice(1)) % 10).toBe(9);
    // The newest of its day, yet 39 days old; `v99`, exactly thirty days old, is the oldest one
    // kept.
    expect(kept.has('v9')).toBe(false);
  });

  test('beyond the size budget the oldest versions go first', () => {
    // Listed out of time order, since the function has to sort. Of 120 in all, dropping `b` leaves
    // 80, which fits 100; for 30 even the newest must go, and a total equal to the budget drops
    // nothing.
    const versions = [
      { id: 'a', takenAt: 3, size: 40 },
      { id: 'b', takenAt: 1, size: 40 },
      { id: 'c', takenAt: 2, size: 40 },
    ];
    expect(overBudget(versions, 100)).toEqual(['b']);
    expect(overBudget(versions, 30)).toEqual(['b', 'c', 'a']);
    expect(overBudget(versions, 120)).toEqual([]);
  });

  test.each([
    [{ words: 100, scenes: 2 }, { words: 220, scenes: 5 }, '+3 scenes, +120 words'],
    [{ words: 300 }, { words: 180 }, '−120 words'],
    [{ words: 10, scenes: 1 }, { words: 10, scenes: 1 }, 'No change in length'],
    [undefined, { words: 10 }, ''],
  ])('the change from %j to %j reads %s', (before, after, line) => {
    expect(changeLine(before, after)).toBe(line);
  });
});

describe('the recorder', () => {
  test('a shown document is kept as it was before its first change; then at most every ten minutes; equal versions once', async () => {
    const store = freshStore();
    let clock = 1_000_000;
    const recorder = createHistoryRecorder(store, () => clock);
    recorder.opened('sp', screenplay('Yesterday.', 1));
    recorder.written('sp', screenplay('Today.', clock));
    clock += 60_000;
    recorder.written('sp', screenplay('Today, later.', clock));
    await recorder.idle();
    // All three tasks are queued before any runs, so each reads the clock at 1,060,000: the opened
    // version is stored, and the two edits come zero milliseconds after it.
    expect((await store.versions('sp_1')).map((version) => version.reason)).toEqual(['opened']);

    clock += SNAPSHOT_EVERY_MS;
    recorder.written('sp', screenplay('Ten minutes on.', clock));
    // The same content again: the fingerprint leaves out ids and `updatedAt`, so no `synced`
    // version is added even though that reason has no waiting time.
    await recorder.beforeReplace('sp', screenplay('Ten minutes on.', clock), 'synced');
    const versions = await store.versions('sp_1');
    expect(versions.map((version) => version.reason)).toEqual(['editing', 'opened']);
    const [first] = versions.slice(-1);
    expect(((await store.read(first.id)) as ScreenplayRecord).script.elements[1].runs[0].text).toBe('Yesterday.');
  });

  test("a shared document's versions name who made the change that led to them; others name no one", async () => {
    const store = freshStore();
    let clock = 1_000_000;
    const authors = new Map<string, string>([['sp_1', 'writer-b']]);
    const recorder = createHistoryRecorder(store, () => clock, undefined, (docId) => authors.get(docId));
    recorder.opened('sp', screenplay('Before.', 1));
    recorder.written('sp', screenplay('Their line.', clock));
    // The queue has to run before the clock moves. Otherwise the opened version would take the
    // later time too, and `Their next line.` would fall within ten minutes of it and not be kept.
    await recorder.idle();
    clock += SNAPSHOT_EVERY_MS;
    recorder.written('sp', screenplay('Their next line.', clock));
    await recorder.idle();
    clock += SNAPSHOT_EVERY_MS;
    authors.set('sp_1', 'you');
    recorder.written('sp', screenplay('My line.', clock));
    recorder.written('nt', { id: 'note_1', title: 'Mine', body: 'Alone', tasks: [], updatedAt: clock });
    await recorder.idle();
    expect((await store.versions('sp_1')).map((version) => [version.reason, version.by])).toEqual([
      ['editing', 'you'],
      ['editing', 'writer-b'],
      ['opened', undefined],
    ]);
    // No author is known for the note, so the field is left off, not set to undefined.
    expect((await store.versions('note_1'))[0]).not.toHaveProperty('by');
  });

  test.each([
    ['a name', { by: 'writer-b' }, 'writer-b'],
    ['none', {}, null],
    ['not text', { by: 12 }, null],
    ['blank', { by: '  ' }, null],
  ])('a stored version naming %s reads as such', (_name, meta, expected) => {
    expect(versionAuthor(meta)).toBe(expected);
  });

  test('a deleted document is kept for thirty days with everything it held; a large image is stored once', async () => {
    const store = freshStore();
    let clock = 5 * DAY_MS;
    const recorder = createHistoryRecorder(store, () => clock);
    const image = `data:image/png;base64,${'A'.repeat(20_000)}`;
    const record: ScreenplayRecord = { ...screenplay('Gone.', clock), titleDesign: { align: 'center', font: 'courier', images: [{ id: 'i', src: image, x: 0, y: 0, w: 50 }] } };
    recorder.deleted('sp', record);
    await recorder.idle();
    const [deleted] = await store.listDeleted('sp', clock);
    expect(deleted).toMatchObject({ docId: 'sp_1', name: 'Pilot' });
    expect(deleted.record).toEqual(record);
    // The recorder measures the whole JSON, over 20,000 characters with this image, so a size
    // under 2,000 means the store counts the record without it.
    expect((await store.versions('sp_1'))[0].size).toBeLessThan(2_000);

    clock += 31 * DAY_MS;
    expect(await store.listDeleted('sp', clock)).toEqual([]);
    await store.prune(clock);
    expect(await store.listDeleted('sp', clock - DAY_MS)).toEqual([]);
  });

  test('notes are kept by their own kind; a failing store costs a version, never an error', async () => {
    const store = freshStore();
    const recorder = createHistoryRecorder(store, () => 10);
    const note: NoteRecord = { id: 'note_1', title: 'Ideas', body: 'Two words', tasks: [], updatedAt: 1 };
    recorder.opened('nt', note);
    recorder.written('nt', { ...note, body: 'Three words now', updatedAt: 10 });
    await recorder.idle();
    // The three words are `Ideas` and `Two words`, the note as opened; the edit comes at the same
    // clock time and is not kept.
    expect((await store.versions('note_1')).map((version) => [version.kind, version.summary.words])).toEqual([['nt', 3]]);

    const warnings: unknown[] = [];
    const other = freshStore();
    // Only `add` fails; reading still works. A failed version is not remembered as the newest, so
    // the edit after it is tried as well and logs a second warning.
    const broken = createHistoryRecorder({ ...other, add: () => Promise.reject(new Error('full')) }, () => 10, (error) => warnings.push(error));
    broken.opened('nt', note);
    broken.written('nt', { ...note, body: 'x', updatedAt: 20 });
    await broken.idle();
    // The version as opened and the first edited one both fail to be stored, and both are only logged.
    expect(warnings).toHaveLength(2);
  });
});

describe('a video version is summed up and previewed with its rough draft', () => {
  const rough = Array.from({ length: 564 }, (_, i) => `word${i}`).join(' ');
  test.each<[string, Partial<VideoRecord>, SnapshotSummary, string]>([
    ['a draft and no script yet', { blocks: [], rough: { takes: [{ id: 't', text: rough, addedAt: 1 }] } }, { words: 0, roughWords: 564 }, `Cast iron\n\nRough draft\n\n${rough}`],
    [
      'a script and its draft',
      { blocks: [{ id: 'b', type: 'spoken', runs: [{ text: 'Hello there.' }] }], rough: { takes: [{ id: 't', text: 'Ramble on.', addedAt: 1 }] } },
      { words: 2, roughWords: 2 },
      'Cast iron\n\nScript\n\nHello there.\n\nRough draft\n\nRamble on.',
    ],
    ['a script only', { blocks: [{ id: 'b', type: 'spoken', runs: [{ text: 'Hello there.' }] }] }, { words: 2 }, 'Cast iron\n\nHello there.'],
  ])('%s', (_name, fields, summary, preview) => {
    // `blocks` comes before the spread so that a case can replace it. Without a draft the summary
    // has no `roughWords` and the preview no `Script` heading.
    const video = { id: 'yt_1', title: 'Cast iron', updatedAt: 1, blocks: [], ...fields } as VideoRecord;
    expect(summaryOf('yt', video)).toEqual(summary);
    expect(previewText('yt', video)).toBe(preview);
  });
});
