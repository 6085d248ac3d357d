import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makeElement } from '../../model/screenplay/elements';
import { newLocalId } from '../../model/screenplay/ids';
import type { Element, Script } from '../../model/screenplay/types';
import type { ScriptBlock } from '../../model/video/types';
import { makeBlock } from '../../model/video/blocks';
import { createStandInSync, type StandInSync } from '../../sync/standInSync';
import type { ScreenplayEditorHandle } from '../../kit/editor/screenplayEditorContract';
import type { VideoEditorHandle } from '../../kit/editor/videoEditorContract';
import type { Library } from '../library/library';
import { createMemoryLibrary, type MemoryLibrary } from '../library/memoryLibrary';
import type { NoteRecord, ScreenplayRecord, VideoRecord, VideoSpace } from '../../model/records/records';
import { createSecrets } from '../library/secrets';
import type { ToastInput } from '../../kit/toasts';
import type { NavTarget } from '../navigation/workspaces';
import { DocumentLifecycle } from './lifecycle';
import type { HistoryRecorder } from '../history/recorder';
import { roughKeepsVersion } from '../history/keepRules';
import { withoutStructure } from '../../workflow/structure/record';
import { JOURNAL_PREFIX, decodeJournalEntry, entryRecord } from './journal';
import { createDocumentJournal, replayJournalFirst, type DocumentJournal, type JournalStorage } from './journalStore';

const starter = (): Script => ({
  titlePage: { title: 'Untitled' },
  elements: [makeElement('scene_heading', "INT. WRITER'S ROOM - NIGHT"), makeElement('action', 'A desk.')],
});

/**
 * The lifecycle to drive, together with the stores and logs its callbacks fill. The logs are live
 * arrays that already hold what the start caused, so a test interested in later events empties
 * them in place with `length = 0`; replacing the array would cut it off from the code that fills
 * it.
 */
interface Harness {
  library: MemoryLibrary;
  sync: StandInSync;
  lifecycle: DocumentLifecycle;
  toasts: ToastInput[];
  nav: NavTarget[];
  /**
   * An object rather than a bare boolean, because the confirm callback reads `value` at the moment
   * of the question; a test can change the answer after the lifecycle has been built.
   */
  confirmAnswer: { value: boolean };
  confirms: string[];
  spLoads: Script[];
  /**
   * Grows by one with each load into the block editor, so an unchanged length shows that a change
   * was taken in without replacing what the editor holds.
   */
  ytLoads: ScriptBlock[][];
  spEditor: ScreenplayEditorHandle;
  /** Types into the screenplay: the editor reports the new elements as a user change. */
  type(elements: Element[]): void;
}

/** The web view's key-value storage, in memory. */
function memoryStorage(): JournalStorage & { map: Map<string, string> } {
  // A Map keeps insertion order, which gives `key(i)` a steady position as long as nothing is
  // removed. Removing an entry moves the later ones down by one, which is why the journal collects
  // its keys before it removes any.
  const map = new Map<string, string>();
  return {
    map,
    // A getter, so the count follows the map. A plain number would stay at 0, and the journal's
    // loops up to `length` would find no entry to replay.
    get length() {
      return map.size;
    },
    // Storage answers null where an array or a Map gives undefined, and the journal compares a key
    // with null before it uses it.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/** With a journal, the lifecycle and sync see the library as the page does: the journal replayed first. */
function harness(library = createMemoryLibrary(), journal?: DocumentJournal, history?: HistoryRecorder): Harness {
  // The replay begins here, before hydration. The lifecycle and sync get the wrapped library,
  // whose calls wait for the replay, while the returned `library` stays the bare one, so a test
  // can look into its stores directly.
  const journaled = journal ? replayJournalFirst(library, journal) : null;
  const pageLibrary: Library = journaled?.library ?? library;
  const toasts: ToastInput[] = [];
  const nav: NavTarget[] = [];
  const confirms: string[] = [];
  // Questions are answered with yes unless a test says otherwise, so a plain `remove` goes
  // through.
  const confirmAnswer = { value: true };
  const spLoads: Script[] = [];
  const ytLoads: ScriptBlock[][] = [];
  // Sync and the lifecycle need each other, so the variable is declared first and filled after
  // sync exists. The callback reads it when it is called, which works as long as sync reports no
  // change while it is being created.
  let lifecycle: DocumentLifecycle;
  const sync = createStandInSync({ library: pageLibrary, onLibraryChanged: () => lifecycle.libraryChanged() });
  lifecycle = new DocumentLifecycle({
    library: pageLibrary,
    secrets: createSecrets(pageLibrary),
    sync,
    confirm: (message) => {
      confirms.push(message);
      return confirmAnswer.value;
    },
    toast: (toast) => {
      toasts.push(toast);
      return toasts.length;
    },
    navigate: (target) => void nav.push(target),
    starterScript: starter,
    ...(journal && journaled ? { journal, replayed: journaled.replayed } : {}),
    ...(history ? { history } : {}),
  });
  // Like a real editor, these report the loaded content (with fresh ids) right after a load.
  const spEditor: ScreenplayEditorHandle = {
    loadScript(script) {
      spLoads.push(script);
      const elements = script.elements.map((element) => ({ ...element, id: newLocalId() }));
      // The report comes in a microtask, after `loadScript` has returned, and carries new ids and
      // the reason 'load'. The lifecycle must therefore recognise loaded content by what it says
      // and not by its ids, or opening a document would count as an edit and be saved.
      queueMicrotask(() => lifecycle.screenplays.editorReport(elements, 'load'));
    },
    setTypeOfSelection() {},
    cycleTypeOfSelection() {},
    setSceneSynopsis() {},
    insertActionLines() {},
    scrollToScene() {},
    currentElementType: () => null,
    focus() {},
  };
  const ytEditor: VideoEditorHandle = {
    loadBlocks(blocks) {
      ytLoads.push(blocks);
      const copy = blocks.map((block) => ({ ...block, id: newLocalId('yt') }));
      queueMicrotask(() => lifecycle.videos.editorReport(copy, 'load'));
    },
    setSelectedBlockType() {},
    cycleBlockType() {},
    focus() {},
  };
  // Both editors are handed over before hydration, so the first documents to load have an editor
  // to go into and show up in `spLoads` and `ytLoads`.
  lifecycle.screenplayEditorReady(spEditor);
  lifecycle.videoEditorReady(ytEditor);
  return {
    library,
    sync,
    lifecycle,
    toasts,
    nav,
    confirmAnswer,
    confirms,
    spLoads,
    ytLoads,
    spEditor,
    // The reason 'user' is what makes this an edit; the same elements reported as 'load' are the
    // echo of a document just opened.
    type: (elements) => lifecycle.screenplays.editorReport(elements, 'user'),
  };
}

/**
 * Starts a lifecycle up to the point where its first documents are open. Advancing by 0 ms lets
 * the pending promises and microtasks finish without moving the clock, so none of the autosave's
 * waiting time has been used up when the test body begins.
 */
async function started(library?: MemoryLibrary, journal?: DocumentJournal, history?: HistoryRecorder): Promise<Harness> {
  const h = harness(library, journal, history);
  h.lifecycle.syncHydrated();
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

/**
 * One element, a scene heading. `elementsOf` gives two, so a test can read `elements[1]` to find
 * typed text, and a record straight from this helper has nothing there.
 */
const screenplay = (id: string, name: string, updatedAt: number, text = 'INT. A - DAY'): ScreenplayRecord => ({
  id,
  name,
  format: 'fountain',
  script: { titlePage: {}, elements: [makeElement('scene_heading', text)] },
  updatedAt,
});

/**
 * `extra` is spread last and wins over the defaults. Without it the record has no `space`,
 * `format` or `order`, as in a stored video that lacks those fields; the lifecycle has to cope
 * with that.
 */
const video = (id: string, extra: Partial<VideoRecord> = {}): VideoRecord => ({
  id,
  title: id,
  blocks: [makeBlock('spoken', `Lines of ${id}`)],
  updatedAt: 1000,
  ...extra,
});

/**
 * The typed text is the second element, which is where the tests look for it in the stored record.
 */
const elementsOf = (text: string): Element[] => [makeElement('scene_heading', 'INT. ROOM - DAY'), makeElement('action', text)];

beforeEach(() => {
  // Timers and the date are faked, but `queueMicrotask` is not named in the list and keeps running
  // for real, so the stub editors' reports arrive as soon as a test awaits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A fixed start far above the small hand-written stamps such as 5, 9 or 1000, so a record saved
  // during a test is newer than the ones a test seeds with those numbers.
  vi.setSystemTime(1_800_000_000_000);
});
// Real timers come back after each test, so no fake clock leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('loading at start', () => {
  test('an empty library gets an "Untitled" starter screenplay and an "Untitled Video", both written and handed to sync', async () => {
    const h = await started();
    // Taking the first value of each store is enough here, because the library was empty and the
    // start seeds one document of each kind.
    const [sp] = h.library.stores.spdocs.values();
    const [yt] = h.library.stores.ytdocs.values();
    expect(sp).toMatchObject({ name: 'Untitled', format: 'fountain', script: { titlePage: { title: 'Untitled' } } });
    expect(sp.id).toMatch(/^sp_[0-9a-z]{13}$/);
    expect(yt).toMatchObject({ title: 'Untitled Video', format: 'scripted', space: 'youtube' });
    // A new scripted video opens with a HOOK section and an empty spoken block. Empty text is
    // stored as no runs at all, `[]`, rather than as one run with an empty string.
    expect(yt.blocks.map((block) => [block.type, block.runs])).toEqual([['section', [{ text: 'HOOK' }]], ['spoken', []]]);
    expect(h.sync.pushes.map((push) => push.kind).sort()).toEqual(['sp', 'yt']);
    expect(h.spLoads).toHaveLength(1);
    expect(h.library.stores.settings.get('sp-current-id')).toBe(sp.id);
  });

  test('a legacy single screenplay seeds the first one under a new id and stays where it was', async () => {
    const library = createMemoryLibrary();
    const legacy = { name: 'Old Draft', format: 'fdx', script: { titlePage: {}, elements: [makeElement('action', 'Hello.')] } };
    // The older layout kept a single screenplay in `docs` under the fixed key 'current'. It is
    // copied, not moved: the copy gets a new id in `spdocs`, and the original must be left as it
    // was.
    library.stores.docs.set('current', legacy);
    const h = await started(library);
    const [sp] = h.library.stores.spdocs.values();
    expect(sp).toMatchObject({ name: 'Old Draft', format: 'fdx' });
    expect(sp.id).not.toBe('current');
    expect(h.library.stores.docs.get('current')).toEqual(legacy);
  });

  test('the screenplay last opened is opened again, and nothing is written when nothing is edited', async () => {
    const library = createMemoryLibrary();
    // A is the older of the two, 5 against 9, so finding it open shows that the remembered id wins
    // over the newest date. The video is seeded because a library without one would get a starter
    // video, and that write would spoil the empty log checked below.
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', 5));
    library.stores.spdocs.set('sp_b', screenplay('sp_b', 'B', 9));
    library.stores.ytdocs.set('yt_a', video('yt_a'));
    library.stores.settings.set('sp-current-id', 'sp_a');
    const h = await started(library);
    expect(h.lifecycle.getSnapshot().screenplay?.name).toBe('A');
    // Five seconds is well past the 860 ms an edit takes to be saved, so an autosave started by
    // the editor's own load report would have shown up by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.library.writes).toEqual([]);
    await h.lifecycle.screenplays.openById('sp_b');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.library.writes).toEqual([]);
    expect(h.sync.pushes).toEqual([]);
    // The id of the open screenplay was stored although `writes` is still empty: the log holds
    // record writes, and remembering what is open is not one of them.
    expect(h.library.stores.settings.get('sp-current-id')).toBe('sp_b');
  });

  test('the lists are summaries: only the documents opened, taken in from sync or deleted are read whole', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', 30));
    library.stores.spdocs.set('sp_b', screenplay('sp_b', 'B', 20));
    library.stores.spdocs.set('sp_c', screenplay('sp_c', 'C', 10));
    library.stores.ytdocs.set('yt_a', video('yt_a'));
    library.stores.ytdocs.set('yt_b', video('yt_b', { updatedAt: 900 }));
    const h = await started(library);
    const names = () => h.lifecycle.getSnapshot().screenplays.map((entry) => [entry.id, entry.name, entry.updatedAt]);
    // The newest comes first: 30, 20, 10.
    expect(names()).toEqual([['sp_a', 'A', 30], ['sp_b', 'B', 20], ['sp_c', 'C', 10]]);
    // The word count comes with the summary; "Lines of yt_a" has three words.
    expect(h.lifecycle.getSnapshot().videos.map((entry) => [entry.id, entry.words])).toEqual([['yt_a', 3], ['yt_b', 3]]);
    // One screenplay and one video were opened, so two records were read whole and the other three
    // were not. A change that reads full records to build the lists raises this number.
    expect(library.fullReads).toBe(2);

    // Another device renamed a screenplay that is not open: the list follows, no record is read.
    await h.sync.deliver('sp', screenplay('sp_b', 'B from the laptop', 40));
    // The stamp 40 puts B ahead of A at 30. Its name and place follow from the delivery while the
    // record stays unread.
    expect(names()).toEqual([['sp_b', 'B from the laptop', 40], ['sp_a', 'A', 30], ['sp_c', 'C', 10]]);
    expect(library.fullReads).toBe(2);
    // A newer copy of the open one is read to be shown.
    await h.sync.deliver('sp', screenplay('sp_a', 'A from the laptop', 50));
    // Nothing has been typed, so there is no quiet time to wait for and the newer copy of the open
    // screenplay shows once the promises have settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lifecycle.getSnapshot().screenplay?.name).toBe('A from the laptop');
    expect(library.fullReads).toBe(3);

    // An edit reaches the list with its save, from the record just written.
    h.lifecycle.screenplays.setField('name', 'A, edited');
    await vi.advanceTimersByTimeAsync(1000);
    // A field change is saved 700 ms later and stamped at that moment. The clock has moved 1000
    // ms, so the stamp lies 300 ms back.
    expect(names()[0]).toEqual(['sp_a', 'A, edited', Date.now() - 300]);
    expect(library.fullReads).toBe(3);

    await h.lifecycle.screenplays.remove('sp_c');
    // The order holds without a new sort: A carries the stamp of its save, B has 40.
    expect(names().map(([id]) => id)).toEqual(['sp_a', 'sp_b']);
    await h.lifecycle.screenplays.openById('sp_b');
    expect(h.lifecycle.getSnapshot().screenplay?.name).toBe('B from the laptop');
    // One for the recently deleted, one to open.
    expect(library.fullReads).toBe(5);
  });

  test('nothing loads before sync has hydrated', async () => {
    // `harness` is used instead of `started`, because `started` would report sync as hydrated.
    // Seeding before hydration could put a starter document beside the ones sync is about to
    // bring.
    const h = harness();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.library.writes).toEqual([]);
    expect(h.lifecycle.getSnapshot().screenplayLoaded).toBe(false);
  });
});

describe('autosave', () => {
  test('an edit is written 160 + 700 ms after the last change, with a new updatedAt, and handed to sync', async () => {
    const h = await started();
    const seededAt = [...h.library.stores.spdocs.values()][0].updatedAt;
    // Drops the two starter documents written and pushed at start, so the counts below are about
    // the edit alone.
    h.library.writes.length = 0;
    h.sync.pushes.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    h.type(elementsOf('She runs.'));
    await vi.advanceTimersByTimeAsync(100);
    // The second change comes 100 ms after the first and starts the 160 ms settle again. Counted
    // from the first change, the state turns dirty at 260 ms and the write happens at 960 ms.
    h.type(elementsOf('She runs. Fast.'));
    // Until the settle has passed, the lifecycle has not read the editor's content out, so the
    // indicator still says saved.
    expect(h.lifecycle.getSnapshot().saveState).toBe('saved');
    await vi.advanceTimersByTimeAsync(160);
    expect(h.lifecycle.getSnapshot().saveState).toBe('dirty');
    // One millisecond short of the 700 ms autosave: 100 + 160 + 699 = 959 ms, and still no write.
    // The next step brings it to 960.
    await vi.advanceTimersByTimeAsync(699);
    expect(h.library.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.library.writes).toHaveLength(1);
    const written = [...h.library.stores.spdocs.values()][0];
    expect(written.script.elements[1].runs).toEqual([{ text: 'She runs. Fast.' }]);
    expect(written.updatedAt).toBeGreaterThan(seededAt);
    // The push carries the same `updatedAt` as the stored record. With different stamps, this
    // device's own copy could look newer or older than itself when it comes back from sync.
    expect(h.sync.pushes).toEqual([{ kind: 'sp', id: written.id, deleted: false, updatedAt: written.updatedAt }]);
    expect(h.lifecycle.getSnapshot().saveState).toBe('saved');
  });

  test('an edit undone before the autosave writes nothing', async () => {
    const h = await started();
    h.library.writes.length = 0;
    const original = h.lifecycle.getSnapshot().screenplay!.script.elements;
    // After 300 ms the typo has settled and the document is dirty, with its write due at 860 ms.
    h.type(elementsOf('Typo'));
    await vi.advanceTimersByTimeAsync(300);
    // The original text comes back under new ids, as an editor's undo may give it. Content is
    // compared without the ids, so the document counts as unchanged, the pending write is dropped
    // and the state returns to saved.
    h.type(original.map((element) => ({ ...element, id: newLocalId() })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.library.writes).toEqual([]);
    expect(h.lifecycle.getSnapshot().saveState).toBe('saved');
  });

  test('renaming is saved like an edit', async () => {
    const h = await started();
    h.library.writes.length = 0;
    h.lifecycle.screenplays.setField('name', 'Pilot');
    // A field has no editor to settle, so the 160 ms do not apply and 700 ms are enough.
    await vi.advanceTimersByTimeAsync(700);
    expect(h.library.writes.map((write) => (write.record as ScreenplayRecord).name)).toEqual(['Pilot']);
  });
});

describe('save now', () => {
  test('with no change it rewrites nothing and says "Saved" on this device', async () => {
    const h = await started();
    h.library.writes.length = 0;
    await h.lifecycle.saveNow();
    // An unchanged document must not be rewritten: a new stamp would make it look like the newest
    // copy to other devices.
    expect(h.library.writes).toEqual([]);
    expect(h.toasts.at(-1)).toEqual({ text: 'Saved', detail: 'On this device' });
    // The state 'flash' confirms a manual save for a moment and falls back to 'saved' by itself,
    // within 1600 ms here.
    expect(h.lifecycle.getSnapshot().saveState).toBe('flash');
    await vi.advanceTimersByTimeAsync(1600);
    expect(h.lifecycle.getSnapshot().saveState).toBe('saved');
  });

  test('uses the newest editor content at once, without waiting for the settle', async () => {
    const h = await started();
    h.library.writes.length = 0;
    h.type(elementsOf('Just typed'));
    // No time has passed since the typing, so the settle has not run; `saveNow` has to fetch the
    // reported content itself instead of saving the version from before.
    await h.lifecycle.saveNow({ silent: true });
    expect(h.library.writes).toHaveLength(1);
    expect((h.library.writes[0].record as ScreenplayRecord).script.elements[1].runs[0].text).toBe('Just typed');
    expect(h.toasts.filter((toast) => toast.text === 'Saved')).toEqual([]);
    // The settle and the autosave of the same edit would both have been due by now. The count
    // stays at 1, so the manual save leaves them nothing to write.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.library.writes).toHaveLength(1);
  });

  // Being signed in is not enough to claim that the edit was synced: with uploads unconfirmed, the
  // detail names this device and nothing more.
  test.each([
    [true, 'On this device and synced to your account'],
    [false, 'On this device'],
  ])('signed in with uploads confirmed = %s says "%s"', async (confirmUploads, detail) => {
    const h = await started();
    h.sync.simulateSession({ userId: 'u1', email: 'ana@example.com' }, confirmUploads);
    h.type(elementsOf('Edit'));
    await h.lifecycle.saveNow();
    expect(h.toasts.at(-1)).toEqual({ text: 'Saved', detail });
  });
});

describe('failed local writes', () => {
  test('one error toast per run of failures, the indicator stays on "Saving…", and the next change tries again', async () => {
    const h = await started();
    h.library.failWrites = new Error('QuotaExceededError: the disk is full');
    h.type(elementsOf('one'));
    // 160 + 700 = 860 ms, the exact point at which the edit is written, or here fails to be.
    await vi.advanceTimersByTimeAsync(860);
    h.type(elementsOf('two'));
    await vi.advanceTimersByTimeAsync(860);
    // Two writes have failed by now, 'one' and 'two', yet there is one toast. While the disk stays
    // full, a toast for each try would repeat with the typing.
    const errors = h.toasts.filter((toast) => toast.tone === 'error');
    expect(errors).toEqual([{ text: "Couldn't save on this device", detail: 'QuotaExceededError: the disk is full', tone: 'error' }]);
    // The state stays 'dirty' after a failure, because the edit still exists nowhere but in
    // memory.
    expect(h.lifecycle.getSnapshot().saveState).toBe('dirty');

    h.library.failWrites = null;
    // A write that succeeds ends the run of failures, so the next failure, 'four', is reported
    // again. That makes two error toasts in total.
    h.type(elementsOf('three'));
    await vi.advanceTimersByTimeAsync(860);
    expect(h.lifecycle.getSnapshot().saveState).toBe('saved');
    h.library.failWrites = new Error('broken');
    h.type(elementsOf('four'));
    await vi.advanceTimersByTimeAsync(860);
    expect(h.toasts.filter((toast) => toast.tone === 'error')).toHaveLength(2);
  });
});

describe('switching documents', () => {
  test('the flush before switching writes the pending edit and hands it to sync', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', 9));
    library.stores.spdocs.set('sp_b', screenplay('sp_b', 'B', 5));
    library.stores.ytdocs.set('yt_a', video('yt_a'));
    const h = await started(library);
    h.type(elementsOf('Unsaved line'));
    // Only 50 ms after the typing, before the settle: the flush has to take the newest editor
    // content as well as what has been read out already.
    await vi.advanceTimersByTimeAsync(50);
    await h.lifecycle.screenplays.openById('sp_b');
    expect(h.library.stores.spdocs.get('sp_a')!.script.elements[1].runs[0].text).toBe('Unsaved line');
    expect(h.sync.pushes.map((push) => push.id)).toEqual(['sp_a']);
    expect(h.lifecycle.getSnapshot().screenplay?.id).toBe('sp_b');
    // Waits past the edit's own settle and autosave. A second write here would mean that a timer
    // of A outlived the switch, or that opening B counted as an edit.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.library.writes).toHaveLength(1);
  });

  test('deleting asks first, sends a tombstone, and opens the first remaining screenplay', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', 9));
    library.stores.spdocs.set('sp_b', screenplay('sp_b', 'B', 5));
    const h = await started(library);
    // A refusal must leave the record alone; the check that `sp_a` is still stored comes before
    // the answer changes to yes.
    h.confirmAnswer.value = false;
    await h.lifecycle.screenplays.remove('sp_a');
    expect(h.library.stores.spdocs.has('sp_a')).toBe(true);
    h.confirmAnswer.value = true;
    // An edit is pending when the delete runs. Waiting 2000 ms afterwards shows that its autosave
    // was dropped too; had it survived, it would have stored the deleted screenplay again.
    h.type(elementsOf('pending edit of a doomed screenplay'));
    await h.lifecycle.screenplays.remove('sp_a');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.confirms).toEqual(['Delete this screenplay?', 'Delete this screenplay?']);
    expect(h.library.stores.spdocs.has('sp_a')).toBe(false);
    expect(h.sync.pushes).toContainEqual(expect.objectContaining({ kind: 'sp', id: 'sp_a', deleted: true }));
    expect(h.lifecycle.getSnapshot().screenplay?.id).toBe('sp_b');
  });

  test('a new screenplay is "Untitled" with one scene heading, first in the list, and open', async () => {
    const h = await started();
    await h.lifecycle.screenplays.create();
    const snap = h.lifecycle.getSnapshot();
    expect(snap.screenplays).toHaveLength(2);
    // The new screenplay is both the first in the list and the open one. The other entry is the
    // starter from the empty library.
    expect(snap.screenplays[0].id).toBe(snap.screenplay?.id);
    expect(snap.screenplay?.script.elements.map((element) => element.runs[0]?.text)).toEqual(['INT. SOMEWHERE - DAY']);
  });

  test('adopting an import stores it under a new id, hands it to sync, opens it in the Script tab', async () => {
    const h = await started();
    const adopted = await h.lifecycle.screenplays.adopt({ name: 'Imported', format: 'fdx', script: starter() });
    expect(adopted?.id).toMatch(/^sp_/);
    // `adopt` resolves with the record it stored, so its new id can be used to find the import in
    // the library.
    expect(h.library.stores.spdocs.get(adopted!.id)?.name).toBe('Imported');
    expect(h.sync.pushes.at(-1)).toMatchObject({ kind: 'sp', id: adopted!.id });
    expect(h.nav.at(-1)).toEqual({ workspace: 'screenplay', tab: 'screenplay' });
  });
});

describe('videos', () => {
  test('display order: order 0, order 1, the legacy list, then neither', async () => {
    const library = createMemoryLibrary();
    // The newest video, 9999, still ends up last: the date does not lift a video without any
    // position above those that have one.
    library.stores.ytdocs.set('yt_none', video('yt_none', { updatedAt: 9999 }));
    library.stores.ytdocs.set('yt_legacy', video('yt_legacy'));
    library.stores.ytdocs.set('yt_one', video('yt_one', { order: 1 }));
    library.stores.ytdocs.set('yt_zero', video('yt_zero', { order: 0 }));
    // `yt_legacy` is at index 5 of the old list, which places it after the stored orders 0 and 1.
    // The ids 'a' to 'e' match no stored video and bring nothing into the display.
    library.stores.settings.set('yt-order', ['a', 'b', 'c', 'd', 'e', 'yt_legacy']);
    const h = await started(library);
    expect(h.lifecycle.getSnapshot().videos.map((v) => v.id)).toEqual(['yt_zero', 'yt_one', 'yt_legacy', 'yt_none']);
    // No current video is remembered, so the first in display order opens.
    expect(h.lifecycle.getSnapshot().video?.id).toBe('yt_zero');
  });

  test('a new video comes first with an order below all others and opens in the Script tab', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { order: 3 }));
    const h = await started(library);
    await h.lifecycle.videos.create('unscripted', 'video');
    const snap = h.lifecycle.getSnapshot();
    expect(snap.video).toMatchObject({ title: 'Untitled Episode', format: 'unscripted', space: 'video' });
    // The one existing video has order 3, yet the new one gets -1 rather than 2. The rule a caller
    // can rely on is that it sorts before the others, not that the numbers are adjacent.
    expect(snap.videos[0]).toMatchObject({ id: snap.video!.id, order: -1 });
    expect(h.nav.at(-1)).toEqual({ tab: 'yt-script' });
  });

  test('deleting the open video in the Video workspace opens the first remaining Video-space video', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_open', video('yt_open', { order: 0, space: 'video' }));
    library.stores.ytdocs.set('yt_tube', video('yt_tube', { order: 1 }));
    library.stores.ytdocs.set('yt_other', video('yt_other', { order: 2, space: 'video' }));
    const h = await started(library);
    // The second argument is the workspace in which the delete happens. `yt_tube` comes next in
    // order but belongs to the other space, so it is passed over for `yt_other`.
    await h.lifecycle.videos.remove('yt_open', 'video');
    expect(h.lifecycle.getSnapshot().video?.id).toBe('yt_other');
    // With the last Video-space video gone, a new one is made in that space instead of opening
    // `yt_tube`, which stays in the list untouched.
    await h.lifecycle.videos.remove('yt_other', 'video');
    const snap = h.lifecycle.getSnapshot();
    expect(snap.video).toMatchObject({ space: 'video', format: 'scripted', title: 'Untitled Video' });
    expect(snap.videos.map((v) => v.id)).toContain('yt_tube');
  });

  test('reordering writes and syncs only the videos whose order changed', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { order: 0 }));
    library.stores.ytdocs.set('yt_b', video('yt_b', { order: 1 }));
    library.stores.ytdocs.set('yt_c', video('yt_c', { order: 2, space: 'video' }));
    const h = await started(library);
    h.library.writes.length = 0;
    h.sync.pushes.length = 0;
    // The position in the given list becomes the order: `yt_b` goes from 1 to 0 and `yt_a` from 0
    // to 1. `yt_missing` is not in the library and is ignored, and `yt_c`, not named, keeps 2 and
    // is not written.
    await h.lifecycle.videos.applyVideoOrder(['yt_b', 'yt_a', 'yt_missing']);
    expect(h.lifecycle.getSnapshot().videos.map((v) => [v.id, v.order])).toEqual([
      ['yt_b', 0],
      ['yt_a', 1],
      ['yt_c', 2],
    ]);
    expect(h.library.writes.map((write) => write.record.id)).toEqual(['yt_b', 'yt_a']);
    expect(h.sync.pushes.map((push) => push.id)).toEqual(['yt_b', 'yt_a']);
    await vi.advanceTimersByTimeAsync(2000);
    // One of the reordered videos is open. Its new order must reach the open document as already
    // saved, or the autosave would write it a third time.
    expect(h.library.writes).toHaveLength(2);
  });

  test('applying block text several times in a row keeps every rewrite', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { blocks: [makeBlock('spoken', 'teh one'), makeBlock('spoken', 'teh two')] }));
    const h = await started(library);
    // Both calls run with no await between them. The second has to start from the result of the
    // first; starting from the blocks as they were would bring 'teh one' back.
    h.lifecycle.videos.applyBlockText(0, 'the one');
    h.lifecycle.videos.applyBlockText(1, 'the two');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lifecycle.getSnapshot().video!.blocks.map((block) => block.runs)).toEqual([[{ text: 'the one' }], [{ text: 'the two' }]]);
  });

  test('applying block text past the end of the list changes, reloads and writes nothing', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { blocks: [makeBlock('spoken', 'only one')] }));
    const h = await started(library);
    await vi.advanceTimersByTimeAsync(2000);
    // Both counts are taken after the start has gone quiet, so they include the load and the
    // starter screenplay's write, and a later difference can come from the two calls alone.
    const [loads, writes] = [h.ytLoads.length, h.library.writes.length];
    h.lifecycle.videos.applyBlockText(1, 'a fix for a block deleted meanwhile');
    // The list has one block, at index 0, so both 1 and -1 are outside it. An index can outlive
    // its block when the text was worked out while the user went on editing.
    h.lifecycle.videos.applyBlockText(-1, 'nor this');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.lifecycle.getSnapshot().video!.blocks.map((block) => block.runs)).toEqual([[{ text: 'only one' }]]);
    expect([h.ytLoads.length, h.library.writes.length]).toEqual([loads, writes]);
  });
});

describe("a background job's write into its own video", () => {
  // A `rough` value with one take. `builtAt` stays at 7 unless a test replaces it, which lets a
  // test tell an edit of the built text from a newly built one.
  const built = (text: string) => ({ takes: [{ id: 't', text: 'draft', addedAt: 1 }], built: text, builtAt: 7 });

  test('into a video no longer open: written whole to its record, the open one untouched; opening it again shows it', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { order: 0, description: 'Kept.' }));
    library.stores.ytdocs.set('yt_b', video('yt_b', { order: 1, updatedAt: 5000 }));
    const h = await started(library);
    await h.lifecycle.videos.openById('yt_b');
    h.sync.pushes.length = 0;
    // The third argument is a function and not a value: it makes the field from the newest stored
    // state at delivery time. The promise resolves true once the video has been found and the
    // result taken in.
    await expect(h.lifecycle.videos.deliverField('yt_a', 'rough', () => built('## All\n\nLines.'))).resolves.toBe(true);
    const stored = h.library.stores.ytdocs.get('yt_a')!;
    expect(stored).toMatchObject({ description: 'Kept.', order: 0, rough: { built: '## All\n\nLines.' } });
    expect(stored.updatedAt).toBeGreaterThan(1000);
    expect(h.sync.pushes.map((push) => push.id)).toEqual(['yt_a']);
    // The open video must stay without the result, since the job belonged to `yt_a`.
    expect(h.lifecycle.getSnapshot().video).toMatchObject({ id: 'yt_b', rough: undefined });
    expect(h.lifecycle.getSnapshot().videos.find((entry) => entry.id === 'yt_a')?.updatedAt).toBe(stored.updatedAt);
    // Gives the open video's autosave time to run, in case the delivery had been mixed into its
    // document by mistake.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.library.stores.ytdocs.get('yt_b')!.rough).toBeUndefined();
    await h.lifecycle.videos.openById('yt_a');
    expect(h.lifecycle.getSnapshot().video?.rough?.built).toBe('## All\n\nLines.');
    // After reopening, the result must also survive a quiet spell: an older copy kept in memory
    // and saved now would wipe it out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.library.stores.ytdocs.get('yt_a')!.rough?.built).toBe('## All\n\nLines.');
  });

  test('arriving while the creator switches away, with an edit still unsaved: both the edit and the result are kept', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { order: 0 }));
    library.stores.ytdocs.set('yt_b', video('yt_b', { order: 1 }));
    const h = await started(library);
    h.lifecycle.videos.setField('title', 'Typed title');
    // The switch is started but not awaited, so its flush of the title is still under way when the
    // result arrives. Both touch the whole record of `yt_a`, and whichever writes last has to
    // include what the other one changed.
    const switching = h.lifecycle.videos.openById('yt_b');
    const delivered = h.lifecycle.videos.deliverField('yt_a', 'rough', () => built('Result.'));
    await Promise.all([switching, delivered]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.library.stores.ytdocs.get('yt_a')).toMatchObject({ title: 'Typed title', rough: { built: 'Result.' } });
    expect(h.lifecycle.getSnapshot().video?.id).toBe('yt_b');
  });

  test('into the open video: on screen at once and saved; a replaced structure keeps the video as it was in the history', async () => {
    const kept: [string, string, string | undefined][] = [];
    const history: HistoryRecorder = {
      opened: () => undefined,
      written: () => undefined,
      // The body of an async function runs at once up to its first await, so the version is noted
      // during the call itself, before the lifecycle goes on to replace it.
      beforeReplace: async (_kind, record, reason) => void kept.push([reason, record.id, (record as VideoRecord).rough?.built]),
      deleted: () => undefined,
      idle: () => Promise.resolve(),
    };
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { rough: built('Old.') }));
    library.stores.ytdocs.set('yt_b', video('yt_b', { rough: built('Old b.'), updatedAt: 10 }));
    const h = await started(library, undefined, history);
    // Decides from the value before and after whether the earlier version is worth keeping. Here a
    // change of `built` is, so 'Old.' to 'New.' keeps the video holding 'Old.'.
    const replaces = (before: VideoRecord['rough'], after: VideoRecord['rough']) => before?.built !== after?.built;
    await h.lifecycle.videos.deliverField('yt_a', 'rough', () => ({ ...built('New.'), builtAt: 8 }), replaces);
    expect(h.lifecycle.getSnapshot().video?.rough?.built).toBe('New.');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.library.stores.ytdocs.get('yt_a')!.rough?.built).toBe('New.');
    // The same predicate applies to `yt_b`, which is not open; its earlier version comes from the
    // stored record instead of the open document.
    await h.lifecycle.videos.deliverField('yt_b', 'rough', () => ({ ...built('New b.'), builtAt: 8 }), replaces);
    expect(kept).toEqual([
      ['replaced', 'yt_a', 'Old.'],
      ['replaced', 'yt_b', 'Old b.'],
    ]);
    // A video deleted while its job ran is not created again by the result; the caller learns from
    // false that it went nowhere.
    await expect(h.lifecycle.videos.deliverField('yt_gone', 'rough', () => built('Lost.'))).resolves.toBe(false);
  });

  test("the history's rules for a replaced structure and a rundown planned anew keep the video as it was; editing the built document keeps nothing", async () => {
    const kept: [string, string | undefined, number][] = [];
    const history: HistoryRecorder = {
      opened: () => undefined,
      written: () => undefined,
      // Notes the rundown's length as well, to show which state was kept. It is 1 in the three
      // kept versions, because the rundown is emptied last and its version is taken before that.
      beforeReplace: async (_kind, record, reason) => void kept.push([reason, (record as VideoRecord).rough?.built, (record as VideoRecord).rundown?.length ?? 0]),
      deleted: () => undefined,
      idle: () => Promise.resolve(),
    };
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { rough: built('Old.'), rundown: [{ id: 'seg_1', label: 'Intro', minutes: 2 }] }));
    const h = await started(library, undefined, history);
    // Spreading `latest` leaves `builtAt` at 7 and changes the text alone, as typing in the built
    // document does, so no version is kept. Keeping one per edit would fill the history.
    await h.lifecycle.videos.deliverField('yt_a', 'rough', (latest) => ({ ...latest!, built: 'Old, edited.' }), roughKeepsVersion);
    expect(kept).toEqual([]);
    // A new build with `builtAt` 8 replaces the edited text, so the version holding 'Old, edited.'
    // is kept first. Taking the structure away next keeps 'Rebuilt.' in the same way.
    await h.lifecycle.videos.deliverField('yt_a', 'rough', () => ({ ...built('Rebuilt.'), builtAt: 8 }), roughKeepsVersion);
    await h.lifecycle.videos.deliverField('yt_a', 'rough', (latest) => withoutStructure(latest!), roughKeepsVersion);
    // Checked without an await: `beforeReplace` has been called by the time `replaceField`
    // returns. The structure is already gone, so this kept version has no `built` but still its
    // one segment.
    h.lifecycle.videos.replaceField('rundown', []);
    expect(kept).toEqual([
      ['replaced', 'Old, edited.', 1],
      ['replaced', 'Rebuilt.', 1],
      ['replaced', undefined, 1],
    ]);
    expect(h.lifecycle.getSnapshot().video).toMatchObject({ rundown: [] });
  });
});

describe('published details', () => {
  const meta = { title: 'Published title', description: 'Published text.', tags: ['pub'] };

  // The columns are the name, the video's own fields and the questions expected. A placeholder
  // title such as 'Untitled Episode' or an empty description is nobody's writing and can be
  // replaced unasked, and so can text equal to the published one.
  test.each<[string, Partial<VideoRecord>, string[]]>([
    ["a new video's title and no description: nothing asked", { title: 'Untitled Episode' }, []],
    ['the same title and description: nothing asked', { title: 'Published title', description: 'Published text.' }, []],
    ['a title the creator wrote', { title: 'My title' }, ['Replace your title with the published one? Yours stays in History.']],
    ['both written', { title: 'My title', description: 'Mine.' }, ['Replace your title and description with the published ones? Yours stay in History.']],
  ])('%s', async (_name, fields, questions) => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', fields));
    const h = await started(library);
    expect(h.lifecycle.videos.takeInPublished(meta)).toBe(true);
    // One question covers both fields, and its wording changes to the plural when title and
    // description would both be lost.
    expect(h.confirms).toEqual(questions);
    expect(h.lifecycle.getSnapshot().video).toMatchObject({ title: 'Published title', description: 'Published text.', tags: ['pub'] });
  });

  test('a no keeps everything as it was; a yes keeps the video as it was in the history first', async () => {
    const kept: [string, string][] = [];
    const history: HistoryRecorder = {
      opened: () => undefined,
      written: () => undefined,
      beforeReplace: async (_kind, record, reason) => void kept.push([reason, (record as VideoRecord).title]),
      deleted: () => undefined,
      idle: () => Promise.resolve(),
    };
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a', { title: 'My title', tags: ['mine'] }));
    const h = await started(library, undefined, history);
    h.confirmAnswer.value = false;
    // A no has to leave title, description and tags alone together; taking in just the tags would
    // be half an answer. Nothing goes to the history either, as nothing was replaced.
    expect(h.lifecycle.videos.takeInPublished(meta)).toBe(false);
    expect(h.lifecycle.getSnapshot().video).toMatchObject({ title: 'My title', description: '', tags: ['mine'] });
    expect(kept).toEqual([]);
    h.confirmAnswer.value = true;
    expect(h.lifecycle.videos.takeInPublished(meta)).toBe(true);
    // The tags are joined, 'mine' before 'pub', so the creator's own are not lost, while title and
    // description are replaced.
    expect(h.lifecycle.getSnapshot().video).toMatchObject({ title: 'Published title', tags: ['mine', 'pub'] });
    expect(kept).toEqual([['replaced', 'My title']]);
  });
});

describe('the version history', () => {
  /** What the lifecycle tells the history, in order: [call, kind, id, the first action's text]. */
  function recordingHistory() {
    const calls: [string, string, string, string][] = [];
    // Takes the text of the second element, the one `elementsOf` fills. A video has no script and
    // a screenplay from the `screenplay` helper has one element, so both give an empty string.
    const text = (record: { id: string }) => ((record as ScreenplayRecord).script?.elements[1]?.runs ?? []).map((run) => run.text).join('');
    const history: HistoryRecorder = {
      opened: (kind, record) => void calls.push(['opened', kind, record.id, text(record)]),
      written: (kind, record) => void calls.push(['written', kind, record.id, text(record)]),
      beforeReplace: async (kind, record, reason) => void calls.push([reason, kind, record.id, text(record)]),
      deleted: (kind, record) => void calls.push(['deleted', kind, record.id, text(record)]),
      idle: () => Promise.resolve(),
    };
    return { calls, history };
  }

  test('the history hears of the version shown, each write, the local version before a synced copy replaces it, and a delete', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', { ...screenplay('sp_a', 'A', 1000), script: { titlePage: {}, elements: elementsOf('Shown') } });
    library.stores.spdocs.set('sp_b', screenplay('sp_b', 'B', 900));
    const { calls, history } = recordingHistory();
    const h = await started(library, undefined, history);
    h.type(elementsOf('Typed here'));
    await vi.advanceTimersByTimeAsync(1000);
    // The starter video made for the empty video store causes calls of its own, hence the filter
    // on 'sp'.
    expect(calls.filter(([, kind]) => kind === 'sp')).toEqual([
      ['opened', 'sp', 'sp_a', 'Shown'],
      ['written', 'sp', 'sp_a', 'Typed here'],
    ]);
    // Moves past the 3 s of quiet after the last keystroke, so that the delivered copy replaces
    // the open one at once.
    await vi.advanceTimersByTimeAsync(3000);
    await h.sync.deliver('sp', screenplay('sp_a', 'From the laptop', Date.now() + 60_000));
    await vi.advanceTimersByTimeAsync(0);
    // The history gets the version being replaced, with 'Typed here', and not the incoming one. It
    // is the last moment at which the local text can be kept.
    expect(calls.at(-1)).toEqual(['synced', 'sp', 'sp_a', 'Typed here']);
    await h.lifecycle.screenplays.remove('sp_a');
    // The deleted version is the laptop's, which has a scene heading and no second element, so its
    // text is empty.
    expect(calls.filter(([call]) => call === 'deleted')).toEqual([['deleted', 'sp', 'sp_a', '']]);
  });
});

describe('copies from sync', () => {
  test('a newer copy waits until 3 s after the last keystroke, then shows and is not written back', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', 1000));
    const h = await started(library);
    h.type(elementsOf('typing'));
    // The edit is typed at 0 ms and saved at 860, so at 1000 nothing is pending. What holds the
    // copy back below is the quiet time alone and not an unsaved edit.
    await vi.advanceTimersByTimeAsync(1000);
    const incoming = screenplay('sp_a', 'From the laptop', Date.now() + 60_000, 'INT. LAPTOP - NIGHT');
    await h.sync.deliver('sp', incoming);
    const writesBefore = h.library.writes.length;
    // 1000 + 1900 = 2900 ms since the keystroke, just short of 3000. The next step reaches 4100,
    // by which time the copy is shown.
    await vi.advanceTimersByTimeAsync(1900);
    expect(h.lifecycle.getSnapshot().screenplay?.name).toBe('A');
    await vi.advanceTimersByTimeAsync(1200);
    expect(h.lifecycle.getSnapshot().screenplay?.name).toBe('From the laptop');
    expect(h.spLoads.at(-1)?.elements[0].runs[0].text).toBe('INT. LAPTOP - NIGHT');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.library.writes.length).toBe(writesBefore);
    // 60,000 ms before the incoming stamp is the moment of delivery. The push of the user's own
    // save, at 860 ms, lies before it and is left out, so this finds pushes made since the copy
    // arrived.
    expect(h.sync.pushes.filter((push) => push.updatedAt > incoming.updatedAt - 60_000)).toEqual([]);
    // The stored stamp is still the sender's. Writing the shown copy again with a new one would
    // send it back to the other device as if it were an edit.
    expect(h.library.stores.spdocs.get('sp_a')?.updatedAt).toBe(incoming.updatedAt);
  });

  test("a copy overtaken by the user's own autosave is never shown", async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', 1000));
    const h = await started(library);
    h.type(elementsOf('typing'));
    await vi.advanceTimersByTimeAsync(1000);
    // The copy is stamped 990 ms, newer than the save at 860, and has to wait for the quiet time.
    // The typing at 1000 is saved at 1860, which makes the waiting copy the older one, so it has
    // to be compared again before it is shown.
    await h.sync.deliver('sp', screenplay('sp_a', 'From the laptop', Date.now() - 10));
    h.type(elementsOf('typing on'));
    await vi.advanceTimersByTimeAsync(8000);
    expect(h.lifecycle.getSnapshot().screenplay?.name).toBe('A');
    expect(h.library.stores.spdocs.get('sp_a')?.script.elements[1].runs[0].text).toBe('typing on');
  });

  test('a copy older than what the editor shows is ignored', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', 1000));
    const h = await started(library);
    h.type(elementsOf('my words'));
    await vi.advanceTimersByTimeAsync(900);
    // The stamp 1500 is newer than the 1000 the record was opened with but far older than the save
    // just made. The comparison has to use the version now in the editor, not the one first
    // loaded.
    await h.sync.deliver('sp', screenplay('sp_a', 'Old', 1500));
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.lifecycle.getSnapshot().screenplay?.name).toBe('A');
  });

  test('a newer video copy with the same blocks leaves the editor alone', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_a', video('yt_a'));
    const h = await started(library);
    const loads = h.ytLoads.length;
    await vi.advanceTimersByTimeAsync(4000);
    // `video` makes new blocks with the same text. Equal content is enough to leave the editor
    // alone; a reload would cost the user the cursor for a mere change of title.
    const renamed: VideoRecord = { ...video('yt_a'), title: 'Renamed elsewhere', updatedAt: Date.now() };
    await h.sync.deliver('yt', renamed);
    expect(h.lifecycle.getSnapshot().video?.title).toBe('Renamed elsewhere');
    expect(h.ytLoads.length).toBe(loads);
  });

  test('a deletion from another device closes each open document unwritten, says so, and opens what Delete would', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'Pilot', 2000));
    library.stores.spdocs.set('sp_b', screenplay('sp_b', 'Second', 1000));
    library.stores.ytdocs.set('yt_a', video('yt_a', { title: 'Vlog', space: 'video', updatedAt: 2000 }));
    // `yt_b` is newer than `yt_c` but belongs to the other space, so the deletion of `yt_a` has to
    // open `yt_c`, as a delete by hand in the Video workspace would.
    library.stores.ytdocs.set('yt_b', video('yt_b', { space: 'youtube', updatedAt: 1500 }));
    library.stores.ytdocs.set('yt_c', video('yt_c', { space: 'video', updatedAt: 1000 }));
    library.stores.notedocs.set('note_a', { id: 'note_a', title: '', body: 'x', tasks: [], updatedAt: 10 });
    const h = await started(library);
    await h.lifecycle.notes.load();
    await vi.advanceTimersByTimeAsync(1000);
    h.lifecycle.notes.openNote('note_a');
    h.type(elementsOf('unsaved words'));
    // After 200 ms the typing has settled and is waiting for its autosave, the state in which a
    // late write could bring the deleted screenplay back.
    await vi.advanceTimersByTimeAsync(200);
    // Marks the end of the log as it stands, so that the check below looks at writes made after
    // the deletions.
    const writes = h.library.writes.length;
    await h.sync.deliver('sp', null, { deletedId: 'sp_a' });
    await h.sync.deliver('yt', null, { deletedId: 'yt_a' });
    await h.sync.deliver('nt', null, { deletedId: 'note_a' });
    await vi.advanceTimersByTimeAsync(2000);
    const snapshot = h.lifecycle.getSnapshot();
    expect(snapshot.screenplay?.id).toBe('sp_b');
    expect(snapshot.video?.id).toBe('yt_c');
    expect(snapshot.openNoteId).toBeNull();
    // The note has an empty title and is named "Untitled note" in its message. The order of the
    // messages is left open, as it is not part of the rule.
    expect(h.toasts.map((toast) => toast.text)).toEqual(
      expect.arrayContaining(['“Pilot” was deleted on another device.', '“Vlog” was deleted on another device.', '“Untitled note” was deleted on another device.']),
    );
    expect(h.library.stores.spdocs.has('sp_a')).toBe(false);
    expect(h.library.writes.slice(writes).some((write) => write.record.id === 'sp_a')).toBe(false);
  });

  test('a save is stamped after the version shown even when this clock is behind', async () => {
    const library = createMemoryLibrary();
    const ahead = Date.now() + 3_600_000;
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', ahead));
    library.stores.notedocs.set('note_a', { id: 'note_a', title: 'N', body: '', tasks: [], updatedAt: ahead });
    const h = await started(library);
    await vi.advanceTimersByTimeAsync(1000);
    h.type(elementsOf('typed on the slow clock'));
    await vi.advanceTimersByTimeAsync(1000);
    // The stored version is an hour ahead of this clock. Stamped with the local time, the save
    // would look older than what it replaces and lose to it at the next sync, so it gets one
    // millisecond more than the version shown.
    expect(h.library.stores.spdocs.get('sp_a')?.updatedAt).toBe(ahead + 1);
    await h.lifecycle.notes.load();
    // The caller passes its own, slower time, and the stored note still ends up at `ahead + 1`:
    // the stamp given is a wish that is raised where needed.
    await h.lifecycle.notes.change({ ...h.lifecycle.getSnapshot().notes[0], body: 'edit', updatedAt: Date.now() });
    expect(h.library.stores.notedocs.get('note_a')?.updatedAt).toBe(ahead + 1);
  });

  test('notes are reloaded from the library after sync', async () => {
    const h = await started();
    const note: NoteRecord = { id: 'note_x', title: 'From phone', body: '', tasks: [], updatedAt: 5 };
    // The note reaches the snapshot without a call to `notes.load`; the change reported by sync is
    // enough.
    await h.sync.deliver('nt', note);
    expect(h.lifecycle.getSnapshot().notes.map((note) => note.title)).toEqual(['From phone']);
  });
});

describe('notes', () => {
  test('changes are written at once and synced; deleting asks first', async () => {
    const h = await started();
    h.library.writes.length = 0;
    h.sync.pushes.length = 0;
    await h.lifecycle.notes.create();
    const created = h.lifecycle.getSnapshot().notes[0];
    expect(created.id).toMatch(/^note_/);
    expect(h.lifecycle.getSnapshot().openNoteId).toBe(created.id);
    await h.lifecycle.notes.change({ ...created, body: 'an idea', updatedAt: Date.now() });
    // No clock movement comes before this check: a note has no settle or autosave wait, and
    // awaiting `change` is enough.
    expect(h.library.stores.notedocs.get(created.id)?.body).toBe('an idea');
    // One push for the creation and one for the change.
    expect(h.sync.pushes.map((push) => push.kind)).toEqual(['nt', 'nt']);
    h.confirmAnswer.value = true;
    await h.lifecycle.notes.remove(created.id);
    expect(h.confirms).toEqual(['Delete this note?']);
    expect(h.library.stores.notedocs.size).toBe(0);
    expect(h.sync.pushes.at(-1)).toMatchObject({ kind: 'nt', id: created.id, deleted: true });
    // Deleting the open note closes it too, so the id does not point at a note that is gone.
    expect(h.lifecycle.getSnapshot().openNoteId).toBeNull();
  });
});

describe('each video workspace edits a video of its own space', () => {
  const tube = (id: string, order: number) => video(id, { order, space: 'youtube' });
  const vid = (id: string, order: number) => video(id, { order, space: 'video' });
  // In display order two YouTube videos come first, then two of the Video space. The first of the
  // Video space is thus third overall, which tells "first of its space" from "first of all".
  const both = [tube('yt_t1', 0), tube('yt_t2', 1), vid('yt_v1', 2), vid('yt_v2', 3)];
  // A string switches to that workspace, while an object opens the given video in between.
  type Step = VideoSpace | { open: string };

  // The columns are the name, the stored videos, the id remembered as last open, the steps and the
  // id expected to be open. In "back to Video" the first switch opens `yt_v1`, then `yt_v2` is
  // opened by hand, and after a visit to YouTube it is `yt_v2` that returns: the last one open in
  // a space wins over the first in order.
  test.each<[string, VideoRecord[], string, Step[], string | null]>([
    ['to Video: the first Video-space video in display order', both, 'yt_t1', ['video'], 'yt_v1'],
    ['to YouTube: the first YouTube video', both, 'yt_v2', ['youtube'], 'yt_t1'],
    ['back to YouTube: the YouTube video last open', both, 'yt_t2', ['video', 'youtube'], 'yt_t2'],
    ['back to Video: the Video-space video last open', both, 'yt_t1', ['video', { open: 'yt_v2' }, 'youtube', 'video'], 'yt_v2'],
    ['a video of the space already open stays open', both, 'yt_v2', ['video'], 'yt_v2'],
    ['to Video with no Video-space video: none open', [tube('yt_t1', 0), tube('yt_t2', 1)], 'yt_t2', ['video'], null],
    ['to YouTube with no YouTube video: none open', [vid('yt_v1', 0)], 'yt_v1', ['youtube'], null],
    ['back from an empty Video workspace: the YouTube video again', [tube('yt_t1', 0), tube('yt_t2', 1)], 'yt_t2', ['video', 'youtube'], 'yt_t2'],
  ])('switching %s', async (_name, records, currentId, steps, expected) => {
    const library = createMemoryLibrary();
    for (const record of records) library.stores.ytdocs.set(record.id, record);
    library.stores.settings.set('yt-current-id', currentId);
    const h = await started(library);
    for (const step of steps) await (typeof step === 'string' ? h.lifecycle.videos.showSpace(step) : h.lifecycle.videos.openById(step.open));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.lifecycle.getSnapshot().video?.id ?? null).toBe(expected);
    // Opening stores the id; finding none leaves the last one opened where it was.
    expect(library.stores.settings.get('yt-current-id')).toBe(expected ?? currentId);
    // Looking creates nothing, and a video merely opened is not written.
    expect(h.library.writes.filter((write) => write.store === 'ytdocs')).toEqual([]);
    expect(h.lifecycle.getSnapshot().videos).toHaveLength(records.length);
  });

  test.each<[string, VideoRecord[], string, VideoSpace, string | null]>([
    ['in Video, remembering a YouTube video', both, 'yt_t2', 'video', 'yt_v1'],
    ['in YouTube, remembering a Video-space video', both, 'yt_v2', 'youtube', 'yt_t1'],
    ['in Video, with no Video-space video', [tube('yt_t1', 0)], 'yt_t1', 'video', null],
  ])('starting %s', async (_name, records, currentId, space, expected) => {
    const library = createMemoryLibrary();
    for (const record of records) library.stores.ytdocs.set(record.id, record);
    library.stores.settings.set('yt-current-id', currentId);
    const h = harness(library);
    // The workspace is named before hydration, while nothing has been loaded, and the call is not
    // awaited. The load that follows has to respect it: in the first row `yt_t2` is remembered,
    // but `yt_v1` opens.
    void h.lifecycle.videos.showSpace(space);
    h.lifecycle.syncHydrated();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.lifecycle.getSnapshot().video?.id ?? null).toBe(expected);
    expect(h.library.writes.filter((write) => write.store === 'ytdocs')).toEqual([]);
  });

  test('the edit in progress is written before the switch; with none open, nothing reaches the other space, and New makes one here', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_t1', tube('yt_t1', 0));
    const h = await started(library);
    // Reported and not yet settled, so the switch has to flush it. No Video-space video exists,
    // and the edit must not be lost because there is nothing to open next.
    h.lifecycle.videos.editorReport([makeBlock('spoken', 'typed in YouTube')], 'user');
    await h.lifecycle.videos.showSpace('video');
    expect(library.stores.ytdocs.get('yt_t1')?.blocks.map((block) => block.runs[0].text)).toEqual(['typed in YouTube']);
    expect(h.sync.pushes.filter((push) => push.kind === 'yt').map((push) => push.id)).toEqual(['yt_t1']);

    // The hidden editor still holds the YouTube script: what it reports now edits no video.
    h.lifecycle.videos.editorReport([makeBlock('spoken', 'typed with none open')], 'user');
    // With no video open, a field change has no record to go to. The check after 2000 ms shows
    // that title and blocks of `yt_t1` stayed as the switch left them.
    h.lifecycle.videos.setField('title', 'Nor this');
    await vi.advanceTimersByTimeAsync(2000);
    expect(library.stores.ytdocs.get('yt_t1')).toMatchObject({ title: 'yt_t1', blocks: [expect.objectContaining({ runs: [{ text: 'typed in YouTube' }] })] });

    await h.lifecycle.videos.create('scripted', 'video');
    const made = h.lifecycle.getSnapshot().video!;
    expect(made).toMatchObject({ space: 'video', title: 'Untitled Video' });
    await h.lifecycle.videos.showSpace('youtube');
    expect(h.lifecycle.getSnapshot().video?.id).toBe('yt_t1');
    // The editor gets the stored blocks again. What was typed while no video was open must not
    // come along.
    expect(h.ytLoads.at(-1)?.map((block) => block.runs[0].text)).toEqual(['typed in YouTube']);
    await h.lifecycle.videos.showSpace('video');
    expect(h.lifecycle.getSnapshot().video?.id).toBe(made.id);
  });

  test('a copy from sync of the video open in the Video workspace keeps it there', async () => {
    const library = createMemoryLibrary();
    library.stores.ytdocs.set('yt_t1', tube('yt_t1', 0));
    library.stores.ytdocs.set('yt_v1', vid('yt_v1', 1));
    const h = await started(library);
    await h.lifecycle.videos.showSpace('video');
    // The other device's copy carries no space: the one open here stays in the Video workspace.
    const { space: _space, ...stored } = vid('yt_v1', 1);
    // Stamped a minute ahead, so the copy counts as newer than the one open.
    const incoming: VideoRecord = { ...stored, title: 'From the laptop', updatedAt: Date.now() + 60_000 };
    await h.sync.deliver('yt', incoming);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.lifecycle.getSnapshot().video).toMatchObject({ id: 'yt_v1', title: 'From the laptop', space: 'video' });
  });
});

describe('a flush that cannot write', () => {
  test('keeps the edited screenplay open instead of dropping its unsaved edits', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', 9));
    library.stores.spdocs.set('sp_b', screenplay('sp_b', 'B', 5));
    const h = await started(library);
    h.type(elementsOf('Precious line'));
    // From here on the flush before a switch fails. The unsaved line exists in memory alone, so
    // opening B would destroy it; the switch has to be called off.
    h.library.failWrites = new Error('disk full');
    await h.lifecycle.screenplays.openById('sp_b');
    expect(h.lifecycle.getSnapshot().screenplay?.id).toBe('sp_a');
    expect(h.lifecycle.getSnapshot().screenplay?.script.elements[1].runs[0].text).toBe('Precious line');
    h.library.failWrites = null;
    // The edit is still pending after the refused switch, so the same call now writes it first and
    // then opens B.
    await h.lifecycle.screenplays.openById('sp_b');
    expect(h.library.stores.spdocs.get('sp_a')?.script.elements[1].runs[0].text).toBe('Precious line');
    expect(h.lifecycle.getSnapshot().screenplay?.id).toBe('sp_b');
  });
});

describe('the reload journal', () => {
  const journalTexts = (storage: ReturnType<typeof memoryStorage>) => [...storage.map.entries()].filter(([key]) => key.startsWith(JOURNAL_PREFIX));
  /** The screenplay an entry stands for, laid over the library's copy as the next start would. */
  const journaled = (h: Harness, text: string) => {
    // The key is rebuilt from the entry, because decoding refuses an entry whose key and record do
    // not agree. An entry kept as a difference has its id at the top, and one kept whole has it
    // inside `record`.
    const entry = decodeJournalEntry(`${JOURNAL_PREFIX}sp:${JSON.parse(text).id ?? JSON.parse(text).record?.id}`, text)!;
    return entryRecord(entry, h.library.stores.spdocs.get(entry.id)) as ScreenplayRecord;
  };

  test('typing keeps the newest content in the journal within 250 ms; the autosave clears it; hiding the page journals a read-out not yet settled', async () => {
    const storage = memoryStorage();
    const h = await started(undefined, createDocumentJournal(storage));
    const id = h.lifecycle.getSnapshot().screenplay!.id;
    h.type(elementsOf('Rain'));
    await vi.advanceTimersByTimeAsync(100);
    h.type(elementsOf('Rain falls'));
    expect(journalTexts(storage)).toEqual([]);
    // 250 ms after the first change but 150 after the second. A wait started again by each change
    // would still be running, and steady typing would keep the journal empty; the entry holds the
    // newest text all the same.
    await vi.advanceTimersByTimeAsync(150);
    const [[key, text]] = journalTexts(storage);
    expect(key).toBe(`qf-journal:sp:${id}`);
    expect(journaled(h, text).script.elements[1].runs[0].text).toBe('Rain falls');
    // The autosave of the second change falls at 960 ms after the first, within this step, and the
    // entry is cleared once the record is stored.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.library.stores.spdocs.get(id)?.script.elements[1].runs[0].text).toBe('Rain falls');
    expect(journalTexts(storage)).toEqual([]);

    h.type(elementsOf('Rain falls hard.'));
    // Called with no time passed since the typing, as when the page is hidden. Waiting for the
    // settle would lose the last words if the page did not come back.
    h.lifecycle.journalPending();
    expect(journaled(h, journalTexts(storage)[0][1]).script.elements[1].runs[0].text).toBe('Rain falls hard.');
    // This is the text already stored. Once it has settled, after 160 ms, nothing is left to save
    // and the entry goes; if it stayed, the next start would put 'Rain falls hard.' back.
    h.type(elementsOf('Rain falls'));
    await vi.advanceTimersByTimeAsync(200);
    expect(journalTexts(storage)).toEqual([]);
  });

  test('the journal is written again only when its content changed', async () => {
    const storage = memoryStorage();
    const writes: string[] = [];
    // The comma expression notes the value and then stores it, so the journal works as usual while
    // its writes are counted.
    const counted = { ...storage, setItem: (key: string, value: string) => (writes.push(value), storage.setItem(key, value)) };
    // The spread above read the getter once and copied the number it gave, 0. Defining it again
    // makes the count follow the map, which the journal needs to list its entries.
    Object.defineProperty(counted, 'length', { get: () => storage.length });
    const h = await started(undefined, createDocumentJournal(counted));
    h.type(elementsOf('Rain'));
    await vi.advanceTimersByTimeAsync(250);
    expect(writes).toHaveLength(1);
    // The settle applies the same content: nothing new for the journal before the autosave.
    await vi.advanceTimersByTimeAsync(550);
    h.lifecycle.journalPending();
    // At 800 ms the settle has passed and the autosave, due at 860, has not, so the entry is still
    // needed but its content is the same. Writing it again would cost a synchronous storage write
    // for nothing.
    expect(writes).toHaveLength(1);
    h.type(elementsOf('Rain falls'));
    h.lifecycle.journalPending();
    expect(writes).toHaveLength(2);
    expect(journaled(h, writes[1]).script.elements[1].runs[0].text).toBe('Rain falls');
  });

  test('a page that ended before its write: the next start opens the journaled edit, stores it, and hands it to sync', async () => {
    const library = createMemoryLibrary();
    const storage = memoryStorage();
    const first = await started(library, createDocumentJournal(storage));
    const id = first.lifecycle.getSnapshot().screenplay!.id;
    await vi.advanceTimersByTimeAsync(1000);
    first.type(elementsOf('Last words'));
    first.lifecycle.journalPending();
    // Without its timers the first lifecycle can no longer save, while the library and the storage
    // live on as they would across a reload.
    vi.clearAllTimers(); // the page ends here, before its write

    const second = await started(library, createDocumentJournal(storage));
    expect(second.lifecycle.getSnapshot().screenplay?.script.elements[1].runs[0].text).toBe('Last words');
    expect(library.stores.spdocs.get(id)?.script.elements[1].runs[0].text).toBe('Last words');
    expect(journalTexts(storage)).toEqual([]);
    // The second harness has its own sync with an empty log, so this push comes from the new
    // start. The edit had not reached sync before the page ended.
    expect(second.sync.pushes).toContainEqual(expect.objectContaining({ kind: 'sp', id }));
  });

  test('in a long screenplay a typed change journals only itself, before and after a save, and comes back whole at the next start', async () => {
    const library = createMemoryLibrary();
    // Each line has at least 24 characters, so the 3000 texts alone come to more than 72,000. An
    // entry below 1000 characters cannot hold the whole script.
    const long = Array.from({ length: 3000 }, (_, i) => ({ ...makeElement('action', `Line ${i} of a long script.`), id: `el_long_${i}` }));
    library.stores.spdocs.set('sp_a', { ...screenplay('sp_a', 'A', 1000), script: { titlePage: {}, elements: long } });
    const storage = memoryStorage();
    const first = await started(library, createDocumentJournal(storage));
    // As the editor reports: the elements it did not touch are the ones it was given.
    const shown = first.lifecycle.getSnapshot().screenplay!.script.elements;
    // Replaces the element at index 1500 and passes the other 2999 on as the same objects, so the
    // change stays small when compared with the stored copy.
    const typed = (text: string) => shown.map((element, i) => (i === 1500 ? { ...element, runs: [{ text }] } : element));
    first.type(typed('Typed into the middle.'));
    first.lifecycle.journalPending();
    expect(journalTexts(storage)[0][1].length).toBeLessThan(1000);
    await vi.advanceTimersByTimeAsync(1000);
    // The save has moved the base: from here on the difference has to be taken from the newly
    // stored record, not from the one first opened.
    expect(journalTexts(storage)).toEqual([]);
    const more = typed('Typed into the middle, and on.');
    // `slice(0, 1501)` ends with the edited element at index 1500, so the new line lands at 1501
    // and the old 1501 moves to 1502. The entry has to describe a changed element and an inserted
    // one together.
    first.type([...more.slice(0, 1501), makeElement('action', 'A new line after it.'), ...more.slice(1501)]);
    first.lifecycle.journalPending();
    expect(journalTexts(storage)[0][1].length).toBeLessThan(1000);
    vi.clearAllTimers();

    const second = await started(library, createDocumentJournal(storage));
    const elements = second.lifecycle.getSnapshot().screenplay!.script.elements;
    expect(elements).toHaveLength(3001);
    expect(elements[1500].runs[0].text).toBe('Typed into the middle, and on.');
    expect(elements[1501].runs[0].text).toBe('A new line after it.');
    const texts = (list: Element[]) => list.map((element) => element.runs[0].text);
    // The texts are compared from 1502 on against the old list from 1501 on, one place apart
    // because of the insertion, and the part before the edit place by place.
    expect(texts(elements.slice(1502))).toEqual(texts(shown.slice(1501)));
    expect(texts(elements.slice(0, 1500))).toEqual(texts(shown.slice(0, 1500)));
  });

  // The stored copy came from a device whose clock runs 5 s ahead of this one.
  test('with the stored copy ahead of this clock, a page that ended before its write still gets its last edits back', async () => {
    const library = createMemoryLibrary();
    const ahead = Date.now() + 5000;
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', ahead));
    const storage = memoryStorage();
    const first = await started(library, createDocumentJournal(storage));
    first.type(elementsOf('Twenty characters!!'));
    // The local time is 5 s behind the stored stamp. Stamped with it, the entry would lose to the
    // stored record at the next start and the edit would be dropped, so it has to be stamped above
    // the version it started from.
    first.lifecycle.journalPending();
    vi.clearAllTimers();

    const second = await started(library, createDocumentJournal(storage));
    expect(second.lifecycle.getSnapshot().screenplay?.script.elements[1].runs[0].text).toBe('Twenty characters!!');
    expect(library.stores.spdocs.get('sp_a')?.updatedAt).toBeGreaterThan(ahead);
  });

  test('an entry journaled while a write holding less is under way is newer than that write', async () => {
    const library = createMemoryLibrary();
    const ahead = Date.now() + 5000;
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'A', ahead));
    const storage = memoryStorage();
    const first = await started(library, createDocumentJournal(storage));
    first.type(elementsOf('Saved part'));
    // Started but not awaited: the write holds 'Saved part', and the rest is typed and journaled
    // before it finishes. When the write ends, the entry must stay, because the library does not
    // have all of it.
    const saving = first.lifecycle.screenplays.slot.save();
    first.type(elementsOf('Saved part and the rest'));
    first.lifecycle.journalPending();
    await saving;
    vi.clearAllTimers();

    // Read before the second start, whose replay changes this record. It shows that the longer
    // text existed in the journal alone.
    expect(library.stores.spdocs.get('sp_a')?.script.elements[1].runs[0].text).toBe('Saved part');
    const second = await started(library, createDocumentJournal(storage));
    expect(second.lifecycle.getSnapshot().screenplay?.script.elements[1].runs[0].text).toBe('Saved part and the rest');
  });

  test('an entry older than the stored record, or unreadable, is dropped without being applied; a document too large is only logged', async () => {
    const library = createMemoryLibrary();
    library.stores.spdocs.set('sp_a', screenplay('sp_a', 'Stored', 5000));
    const storage = memoryStorage();
    // Three entries that must not be applied: one stamped 4000 against the stored 5000, one that
    // is no JSON, and one whose record id differs from the id in its key. Applying the last would
    // store a document under an id the key does not vouch for.
    storage.setItem('qf-journal:sp:sp_a', JSON.stringify({ v: 1, kind: 'sp', record: screenplay('sp_a', 'Older', 4000) }));
    storage.setItem('qf-journal:sp:sp_b', '{not json');
    storage.setItem('qf-journal:sp:sp_c', JSON.stringify({ v: 1, kind: 'sp', record: screenplay('sp_other', 'Wrong key', 9000) }));
    const warnings: string[] = [];
    const journal = createDocumentJournal(storage, (line) => warnings.push(line));
    const h = await started(library, journal);
    expect(h.lifecycle.getSnapshot().screenplay?.name).toBe('Stored');
    expect([...library.stores.spdocs.keys()]).toEqual(['sp_a']);
    // All three are gone, the older one cleared after it lost and the other two removed while the
    // entries were read.
    expect(storage.map.size).toBe(0);

    const huge = screenplay('sp_huge', 'Huge', 1, 'x'.repeat(1_000_001));
    expect(journal.write('sp', huge)).toBe(false);
    // The second try is refused in the same way but not logged again: the journal reports an id
    // once, or a long document would add a line with each pause in typing.
    expect(journal.write('sp', huge)).toBe(false);
    expect(warnings).toEqual(['[db] "sp_huge" is too large for the reload journal; it is saved only the usual way.']);
    expect(storage.map.size).toBe(0);
  });

  test('a note is journaled before its write and cleared after it; an entry newer than the stored note wins at the next start', async () => {
    const library = createMemoryLibrary();
    library.stores.notedocs.set('note_a', { id: 'note_a', title: 'Plan', body: 'old', tasks: [], updatedAt: 100 });
    const storage = memoryStorage();
    storage.setItem('qf-journal:nt:note_a', JSON.stringify({ v: 1, kind: 'nt', record: { id: 'note_a', title: 'Plan', body: 'typed before the reload', tasks: [], updatedAt: 200 } }));
    const h = await started(library, createDocumentJournal(storage));
    await h.lifecycle.notes.load();
    // The entry's 200 beats the stored 100. Loading the notes waits for the replay, so the older
    // body does not appear first.
    expect(h.lifecycle.getSnapshot().notes[0].body).toBe('typed before the reload');
    expect(storage.map.size).toBe(0);
    const writing = h.lifecycle.notes.change({ ...h.lifecycle.getSnapshot().notes[0], body: 'and more', updatedAt: 300 });
    // Checked before the write is awaited: the entry has to be in storage by the time `change`
    // returns its promise, so that a page ending during the write keeps the text.
    expect(storage.map.has('qf-journal:nt:note_a')).toBe(true);
    await writing;
    expect(storage.map.size).toBe(0);
  });
});

describe('notes under sync', () => {
  test('a newer copy of the note being typed into waits until 3 s after the last change, then shows', async () => {
    const h = await started();
    await h.lifecycle.notes.create();
    const mine = { ...h.lifecycle.getSnapshot().notes[0], body: 'typed here', updatedAt: Date.now() };
    await h.lifecycle.notes.change(mine);
    await vi.advanceTimersByTimeAsync(500);
    await h.sync.deliver('nt', { ...mine, body: 'from the phone', updatedAt: Date.now() + 10 } as NoteRecord);
    // An unrelated delivery makes the library report another change. Reloading the notes for it
    // must not let the waiting copy of this note through early.
    await h.sync.deliver('sp', screenplay('sp_other', 'Other', Date.now()));
    expect(h.lifecycle.getSnapshot().notes.find((note) => note.id === mine.id)?.body).toBe('typed here');
    // 500 + 2000 = 2500 ms since the change, so the copy still waits. The next step reaches 4100,
    // past the 3 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.lifecycle.getSnapshot().notes.find((note) => note.id === mine.id)?.body).toBe('typed here');
    await vi.advanceTimersByTimeAsync(1600);
    expect(h.lifecycle.getSnapshot().notes.find((note) => note.id === mine.id)?.body).toBe('from the phone');
  });

  test('stored notes without a title or tasks, or with odd tasks, get defaults', async () => {
    const library = createMemoryLibrary();
    // The casts let in records the types rule out, since what lies in a library may predate the
    // present shape.
    library.stores.notedocs.set('note_old', { id: 'note_old', body: 'only a body', updatedAt: 7 } as unknown as NoteRecord);
    library.stores.notedocs.set('note_odd', { id: 'note_odd', title: 3, tasks: [{ text: 'Call', done: 'yes' }, null] } as unknown as NoteRecord);
    const h = await started(library);
    await h.lifecycle.notes.load();
    // The title 3 is not text and becomes empty, 'yes' is not true and becomes false, the null
    // task is dropped and a missing stamp becomes 0. Sorting by id makes the comparison
    // independent of the notes' display order; 'note_odd' comes before 'note_old'.
    expect([...h.lifecycle.getSnapshot().notes].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: 'note_odd', title: '', body: '', tasks: [{ text: 'Call', done: false }], updatedAt: 0 },
      { id: 'note_old', title: '', body: 'only a body', tasks: [], updatedAt: 7 },
    ]);
  });
});

describe('the schema version', () => {
  test('every record this build writes carries it, in the library and as handed to sync; a stored one without it opens as before', async () => {
    const library = createMemoryLibrary();
    const older = screenplay('sp_older', 'Older', 500);
    library.stores.spdocs.set(older.id, older);
    // Hydration is reported further down, after the spy is in place, so the push of the starter
    // video is caught as well.
    const h = harness(library);
    const handed: unknown[] = [];
    // The original method is taken before the spy replaces it. Calling `h.sync.pushDoc` from
    // inside the replacement would call the replacement again without end.
    const push = h.sync.pushDoc.bind(h.sync);
    vi.spyOn(h.sync, 'pushDoc').mockImplementation((kind, record) => {
      handed.push(record);
      return push(kind, record);
    });
    h.lifecycle.syncHydrated();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lifecycle.getSnapshot().screenplay).toMatchObject({ id: 'sp_older', name: 'Older', format: 'fountain' });
    expect(h.lifecycle.getSnapshot().screenplay?.script.elements.map((element) => [element.type, element.runs])).toEqual([['scene_heading', [{ text: 'INT. A - DAY' }]]]);
    // Opening a record without the version must not rewrite it to add one; it is added with the
    // next real save.
    expect(library.stores.spdocs.get('sp_older')).toEqual(older);

    h.type(elementsOf('She runs.'));
    await vi.advanceTimersByTimeAsync(2000);
    await h.lifecycle.notes.create();
    const created = h.lifecycle.getSnapshot().notes[0];
    await h.lifecycle.notes.change({ ...created, body: 'an idea', updatedAt: Date.now() });

    const stored = [...library.stores.spdocs.values(), ...library.stores.ytdocs.values(), ...library.stores.notedocs.values()];
    // Compares pairs of id and version, so that a failure names the record that lacks it.
    expect(stored.map((record) => [record.id, record.schemaVersion])).toEqual(stored.map((record) => [record.id, 1]));
    expect(library.stores.spdocs.get('sp_older')?.script.elements[1].runs).toEqual([{ text: 'She runs.' }]);
    // Guards the check after it, which an empty list would pass. The starter video, the edited
    // screenplay and the new note make at least three.
    expect(handed.length).toBeGreaterThanOrEqual(3);
    expect(handed.map((record) => (record as { schemaVersion?: number }).schemaVersion)).toEqual(handed.map(() => 1));
  });
});
