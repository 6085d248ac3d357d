/*
 * Runs the file doors against real parsers, exporters and archive code, with the screenplay store,
 * library, chooser, clock and download replaced by in-memory fakes. Each test builds its own
 * harness, makes the doors from its deps, calls them and then compares what was adopted,
 * downloaded and toasted. Failures are expected as toasts and not as rejected promises, so the
 * calls are simply awaited.
 */
import { unzipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { scriptOf } from '../../../tests/fixtures/screenplays/corpus';
import type { ScreenplayRecord } from '../../model/records/records';
import type { ToastInput } from '../../kit/toasts';
import { createFileDoors, type FileDoorDeps } from './doors';
import { projectFileText } from '../../screenplay/formats/project/projectFile';

/**
 * The deps handed to the doors together with the lists those deps write to; `chosen.file` is the
 * one input, the file that the next chooser call gives back.
 */
interface Harness {
  deps: FileDoorDeps;
  toasts: ToastInput[];
  adopted: Omit<ScreenplayRecord, 'id' | 'updatedAt'>[];
  downloads: { data: Uint8Array | string; fileName: string; mediaType: string }[];
  chosen: { file: File | null };
  errors: unknown[];
}

/**
 * `open` serves both as the open screenplay and as the library's only one. With null, a single
 * export would return without doing anything and an archive would have no screenplay to list.
 */
function harness(open: ScreenplayRecord | null = null): Harness {
  // The lists must exist before the deps, whose functions push into them, so `deps` starts as a
  // null that the next statement replaces.
  const h: Harness = { toasts: [], adopted: [], downloads: [], chosen: { file: null }, errors: [], deps: null as never };
  h.deps = {
    lifecycle: {
      saveNow: async () => undefined,
      screenplays: {
        adopt: async (record) => {
          h.adopted.push(record);
          // A non-null result is what makes `importFile` show its success toast; null would mean
          // the record could not be written, and the doors would stay silent.
          return { ...record, id: 'sp_new', updatedAt: 2 };
        },
        currentRecord: () => open,
      },
    },
    library: {
      // An unset setting leaves `autoContd` on, because the doors turn it off only for an explicit
      // false.
      getSetting: async () => undefined,
      listScreenplays: async () => (open ? [open] : []),
      listVideos: async () => [],
      listNotes: async () => [],
    },
    toast: (toast) => h.toasts.push(toast),
    download: (data, fileName, mediaType) => h.downloads.push({ data, fileName, mediaType }),
    // Read at call time, so a test can change the chosen file between two calls on the same doors.
    chooseFile: async () => h.chosen.file,
    readers: { pdf: async () => async () => Promise.reject(new Error('This PDF has no text to read.')) },
    // Months count from 0, so 5 is June; the archive test expects this day in its file name.
    now: () => Date.UTC(2025, 5, 1),
    logError: (_message, error) => h.errors.push(error),
  };
  return h;
}

/**
 * The name carries an extension on purpose: a single export replaces it (`pilot.pdf`), while the
 * archive keeps it and adds its own (`pilot.fdx.pdf`).
 */
const pilot: ScreenplayRecord = {
  id: 'sp_1',
  name: 'pilot.fdx',
  format: 'fdx',
  script: scriptOf([['scene_heading', 'INT. MILL - DAY'], ['character', 'ANNA'], ['dialogue', 'Hi.']], { title: 'Mill' }),
  titleDesign: { align: 'center', font: 'courier' },
  updatedAt: 1,
};

describe('importFile', () => {
  test('a Fountain file becomes a screenplay named by its title, with its summary', async () => {
    const h = harness();
    const doors = createFileDoors(h.deps);
    await doors.importFile(new File(['Title: Night Shift\n\nINT. MILL - DAY\n\nANNA\nHi.\n'], 'ns.fountain'));
    // The name comes from the title page, not from `ns.fountain`. The store assigns the id and
    // time, so the adopted record has neither.
    expect(h.adopted).toEqual([{ name: 'Night Shift', format: 'fountain', script: expect.objectContaining({ titlePage: { title: 'Night Shift' } }) }]);
    expect(h.toasts).toEqual([{ text: 'Imported Night Shift', detail: '1 scene · 1 character · title page', tone: 'ok', duration: 5000 }]);
  });

  // The first row is turned away by its extension before any content is read. The others fail
  // while being read and reach the toast through the shared catch; the PDF message is the one the
  // harness's reader rejects with.
  test.each([
    ['draft.rtf', '{\\rtf1}', { text: "Kestrow can't open draft.rtf", detail: 'Use a PDF, Final Draft (.fdx), Fountain, Word (.docx) or text file.', tone: 'error' }],
    ['bad.fdx', '<FinalDraft><Content>', { text: "Couldn't import bad.fdx", tone: 'error' }],
    ['scan.pdf', '%PDF-1.4', { text: "Couldn't import scan.pdf", detail: 'This PDF has no text to read.', tone: 'error' }],
    ['broken.quillfold', '{"kind":"quillfold-project"}', { text: "Couldn't import broken.quillfold", detail: 'Not a Kestrow project file', tone: 'error' }],
  ])('%s adopts nothing and says why', async (name, content, toast) => {
    const h = harness();
    await createFileDoors(h.deps).importFile(new File([content], name));
    expect(h.adopted).toEqual([]);
    // Matched loosely because the `bad.fdx` row leaves the parser's own detail open; the array
    // still demands exactly one toast.
    expect(h.toasts).toEqual([expect.objectContaining(toast)]);
  });

  test('a project file opens as a new screenplay with everything in it', async () => {
    const h = harness();
    // The upper-case extension must still lead to the project branch. The toast then names the
    // record inside, not the file.
    await createFileDoors(h.deps).importFile(new File([projectFileText(pilot)], 'Pilot.QUILLFOLD'));
    expect(h.adopted[0]).toMatchObject({ name: 'pilot.fdx', format: 'fdx', titleDesign: pilot.titleDesign });
    expect(h.toasts).toEqual([{ text: 'Opened pilot.fdx', tone: 'ok' }]);
  });
});

describe('project files and exports', () => {
  test('Open project: a cancelled chooser is silent, a damaged file says so, a good one opens quietly', async () => {
    const h = harness();
    const doors = createFileDoors(h.deps);
    expect(await doors.openProjectFile()).toBeNull();
    expect(h.toasts).toEqual([]);
    h.chosen.file = new File(['not json'], 'x.quillfold');
    expect(await doors.openProjectFile()).toBeNull();
    expect(h.toasts).toEqual([{ text: "Couldn't import x.quillfold", detail: 'Not a Kestrow project file', tone: 'error' }]);
    h.chosen.file = new File([projectFileText(pilot)], 'p.quillfold');
    expect(await doors.openProjectFile()).toMatchObject({ id: 'sp_new', name: 'pilot.fdx' });
    // Still the one toast from the damaged file: a project opened this way adds none, unlike one
    // opened through `importFile`.
    expect(h.toasts).toHaveLength(1);
  });

  test('single exports download under the base name', async () => {
    const h = harness(pilot);
    const doors = createFileDoors(h.deps);
    for (const kind of ['pdf', 'fdx', 'fountain', 'txt'] as const) await doors.exportScreenplay(kind);
    expect(h.downloads.map((file) => [file.fileName, file.mediaType])).toEqual([
      ['pilot.pdf', 'application/pdf'],
      ['pilot.fdx', 'application/xml'],
      ['pilot.fountain', 'text/plain'],
      ['pilot.txt', 'text/plain'],
    ]);
    expect(h.downloads[3].data).toBe('INT. MILL - DAY\nANNA\nHi.');
    // Four exports leave one toast, the PDF's; the other three kinds download without a word.
    expect(h.toasts).toEqual([{ text: 'PDF exported', detail: 'pilot.pdf' }]);
  });

  test('a failed save or export says so and offers no file', async () => {
    // Null runs make the PDF fail while it is being built, before the download is reached. The
    // project save below uses the intact `pilot`, so its failure comes from the download alone.
    const broken: ScreenplayRecord = { ...pilot, script: { titlePage: {}, elements: [{ id: 'x', type: 'action', runs: null as never }] } };
    const h = harness(broken);
    h.deps.download = () => {
      throw new Error('The browser refused the download.');
    };
    const doors = createFileDoors(h.deps);
    expect(await doors.saveProjectFile(pilot)).toBeNull();
    await doors.exportScreenplay('pdf');
    expect(h.toasts).toEqual([
      { text: "Couldn't save the project", detail: 'The browser refused the download.', tone: 'error' },
      { text: "Couldn't export the PDF", detail: "Kestrow couldn't make this PDF.", tone: 'error' },
    ]);
  });

  test('download all: preparing, then the archive under the day’s name and its counts', async () => {
    const h = harness(pilot);
    await createFileDoors(h.deps).downloadAllWriting();
    expect(h.downloads.map((file) => file.fileName)).toEqual(['Kestrow writing 2025-06-01.zip']);
    // One screenplay yields two entries, a PDF and a file in its own format.
    expect(Object.keys(unzipSync(h.downloads[0].data as Uint8Array))).toEqual(['Screenplays/pilot.fdx.pdf', 'Screenplays/pilot.fdx.fdx']);
    expect(h.toasts.map((toast) => [toast.text, toast.detail])).toEqual([
      ['Preparing your writing…', 'Making PDFs of every screenplay'],
      ['Downloaded all your writing', '1 screenplay · 0 videos · 0 notes'],
    ]);
  });

  test('a library that cannot be read fails the download with its message', async () => {
    const h = harness(pilot);
    // Unlike a failed settings read, which falls back to a default, a failed listing ends the
    // whole download.
    h.deps.library.listNotes = async () => Promise.reject(new Error('The database is closed.'));
    await createFileDoors(h.deps).downloadAllWriting();
    expect(h.downloads).toEqual([]);
    // Index 1, since the "Preparing" toast is shown before any work starts.
    expect(h.toasts[1]).toEqual({ text: "Couldn't build the download", detail: 'The database is closed.', tone: 'error' });
  });
});
