import { unzipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { scriptOf } from '../../../../tests/fixtures/screenplays/corpus';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../../model/records/records';
import { archiveFileName, archiveSummaryText, buildWritingArchive, type ArchiveHistory, type ArchiveVersion, type LibraryReader, type VideoArchiveWriters } from './writingArchive';

const script = scriptOf([['scene_heading', 'INT. PIER - DAY'], ['action', 'Gulls.']], { title: 'Pier' });

function screenplay(id: string, name: string, extra: Partial<ScreenplayRecord> = {}): ScreenplayRecord {
  return { id, name, format: 'fountain', script, updatedAt: 1, ...extra };
}

function video(id: string, title: string, extra: Partial<VideoRecord> = {}): VideoRecord {
  return { id, title, blocks: [{ id: 'b', type: 'spoken', runs: [{ text: 'Hello there.' }] }], updatedAt: 1, ...extra };
}

function note(title: string, body = '', tasks: NoteRecord['tasks'] = []): NoteRecord {
  return { id: `note_${title}`, title, body, tasks, updatedAt: 1 };
}

const writers: VideoArchiveWriters = {
  scriptMarkdown: (title, blocks) => `# ${title}\n\n${blocks.map((block) => block.runs.map((run) => run.text).join('')).join('\n\n')}\n`,
  scriptPdf: async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]),
  roughText: (rough) => rough.takes.map((take) => take.text).join('\n\n'),
};

function reader(screenplays: ScreenplayRecord[], videos: VideoRecord[] = [], notes: NoteRecord[] = []): LibraryReader {
  return { listScreenplays: async () => screenplays, listVideos: async () => videos, listNotes: async () => notes };
}

const names = (bytes: Uint8Array) => Object.keys(unzipSync(bytes));

describe('buildWritingArchive', () => {
  test('two screenplays of one name get (2); the summary counts what was written', async () => {
    const built = await buildWritingArchive(
      { autoContd: true },
      {
        library: reader(
          [screenplay('sp_1', 'Pilot'), screenplay('sp_2', 'pilot'), screenplay('sp_3', '', { script: { titlePage: {} } as ScreenplayRecord['script'] })],
          [
            video('yt_1', 'Intro', { space: 'video' }),
            video('yt_2', '', { blocks: [], rough: { takes: [{ id: 'take_1', text: 'Rough idea', addedAt: 1 }] } }),
            video('yt_3', 'Empty', { blocks: [] }),
            video('yt_4', 'Intro'),
          ],
          [note('Ideas', 'Ferry'), note('Only a title'), note('', '  '), note('', '', [{ text: 'Call', done: false }])],
        ),
        videoWriters: writers,
        now: () => Date.UTC(2025, 2, 14, 12),
      },
    );
    expect(names(built.bytes)).toEqual([
      'Screenplays/Pilot.pdf',
      'Screenplays/Pilot.fdx',
      'Screenplays/pilot (2).pdf',
      'Screenplays/pilot (2).fdx',
      'Video/Intro.md',
      'Video/Intro.pdf',
      'YouTube/Untitled video.md',
      'YouTube/Untitled video - rough draft.txt',
      'YouTube/Intro.md',
      'YouTube/Intro.pdf',
      'Notes/Ideas.txt',
      'Notes/Only a title.txt',
      'Notes/Untitled note.txt',
    ]);
    expect(built.summary).toEqual({ screenplays: 2, videos: 3, notes: 3, files: 13 });
    const files = unzipSync(built.bytes);
    expect(new TextDecoder().decode(files['YouTube/Untitled video - rough draft.txt'])).toBe('Untitled video — rough draft\n\nRough idea\n');
    expect(new TextDecoder().decode(files['Screenplays/Pilot.pdf'].slice(0, 5))).toBe('%PDF-');
    expect(new TextDecoder().decode(files['Screenplays/Pilot.fdx'])).toContain('<FinalDraft');
  });

  test('a screenplay whose PDF cannot be made keeps its .fdx; names stay as reserved', async () => {
    const broken = screenplay('sp_1', 'Pilot', { script: { titlePage: {}, elements: [{ id: 'x', type: 'action', runs: null as never }] } });
    const warnings: string[] = [];
    const built = await buildWritingArchive({ autoContd: false }, { library: reader([broken, screenplay('sp_2', 'Pilot')]), videoWriters: null, warn: (message) => warnings.push(message) });
    expect(names(built.bytes).filter((name) => name.endsWith('.pdf'))).toEqual(['Screenplays/Pilot (2).pdf']);
    expect(warnings.join(' ')).toContain('Screenplays/Pilot.pdf');
  });

  test('one screenplay and nothing else', async () => {
    const built = await buildWritingArchive({ autoContd: true }, { library: reader([screenplay('sp_1', 'Solo')]), videoWriters: writers });
    expect(archiveSummaryText(built.summary)).toBe('1 screenplay · 0 videos · 0 notes');
    expect(archiveFileName(Date.UTC(2025, 0, 2, 23, 59))).toBe('Kestrow writing 2025-01-02.zip');
  });

  test('a video holding only a description is written; an earlier version carries the same parts; a setting that cannot be read is left out', async () => {
    const withParts: VideoArchiveWriters = {
      ...writers,
      detailsText: (title, record) => (record.description ? `${title} — details\n\n${record.description}\n` : ''),
      hooksText: (title, hooks) => (hooks.length ? `${title} — hooks\n\n${hooks.length} hooks\n` : ''),
      titleFormatsText: (stored) => (Array.isArray(stored) ? `Title formats\n\n${stored.join('\n')}\n` : ''),
      snippetsText: () => 'never asked for\n',
    };
    const described = video('yt_1', 'Teaser', { blocks: [], description: 'Next week: knives.' });
    const library: LibraryReader = {
      ...reader([], [described]),
      getSetting: async (key) => {
        if (key === 'descSnippets') throw new Error('The settings store is gone.');
        return ['How I X'];
      },
    };
    const history: ArchiveHistory = {
      allVersions: async () => [{ id: 'h1', docId: 'yt_1', kind: 'yt', takenAt: Date.UTC(2025, 2, 14), name: 'Teaser' }],
      read: async () => ({ ...described, hooks: [{ id: 'hook_1' }] }),
    };
    const warnings: string[] = [];
    const built = await buildWritingArchive({ autoContd: true }, { library, videoWriters: withParts, history, warn: (message) => warnings.push(message) });
    const files = unzipSync(built.bytes);
    const text = (name: string) => new TextDecoder().decode(files[name]);
    expect(Object.keys(files)).toEqual(['YouTube/Teaser.md', 'YouTube/Teaser - details.txt', 'YouTube/Title formats.txt', 'History/Videos/Teaser/2025-03-14 00-00-00.md']);
    expect(text('YouTube/Teaser - details.txt')).toBe('Teaser — details\n\nNext week: knives.\n');
    expect(text('History/Videos/Teaser/2025-03-14 00-00-00.md')).toBe('# Teaser\n\n\n\nTeaser — hooks\n\n1 hooks\n\nTeaser — details\n\nNext week: knives.\n');
    expect(warnings.join(' ')).toContain('YouTube/Description snippets.txt');
    expect(built.summary.videos).toBe(1);
  });

  test('with the history: every version as text under History/, one folder per document, a failed read left out', async () => {
    const at = (minute: number, second = 0) => Date.UTC(2025, 2, 14, 9, minute, second);
    const kept: [ArchiveVersion, unknown][] = [
      [{ id: 'h1', docId: 'sp_1', kind: 'sp', takenAt: at(5), name: 'Draft' }, screenplay('sp_1', 'Draft')],
      [{ id: 'h2', docId: 'sp_1', kind: 'sp', takenAt: at(5), name: 'Pilot' }, screenplay('sp_1', 'Pilot', { script: scriptOf([['action', 'Later.']]) })],
      // A deleted screenplay of the same name gets a folder of its own.
      [{ id: 'h3', docId: 'sp_gone', kind: 'sp', takenAt: at(1), name: 'Pilot' }, screenplay('sp_gone', 'Pilot')],
      [{ id: 'h4', docId: 'yt_1', kind: 'yt', takenAt: at(2), name: 'Intro' }, video('yt_1', 'Intro', { rough: { takes: [{ id: 't', text: 'Rough idea', addedAt: 1 }] } })],
      [{ id: 'h5', docId: 'note_1', kind: 'nt', takenAt: at(3), name: 'Ideas' }, note('Ideas', 'Ferry')],
      [{ id: 'h6', docId: 'note_1', kind: 'nt', takenAt: at(4), name: 'Ideas' }, null],
    ];
    const history: ArchiveHistory = {
      allVersions: async () => kept.map(([version]) => version),
      read: async (id) => {
        if (id === 'h6') throw new Error('The history store is gone.');
        return kept.find(([version]) => version.id === id)![1];
      },
    };
    const warnings: string[] = [];
    const built = await buildWritingArchive({ autoContd: true }, { library: reader([]), videoWriters: writers, history, warn: (message) => warnings.push(message) });
    const files = unzipSync(built.bytes);
    const text = (name: string) => new TextDecoder().decode(files[name]);
    expect(Object.keys(files)).toEqual([
      'History/Screenplays/Pilot (2)/2025-03-14 09-01-00.fountain',
      'History/Videos/Intro/2025-03-14 09-02-00.md',
      'History/Notes/Ideas/2025-03-14 09-03-00.txt',
      'History/Screenplays/Pilot/2025-03-14 09-05-00.fountain',
      'History/Screenplays/Pilot/2025-03-14 09-05-00 (2).fountain',
    ]);
    expect(text('History/Screenplays/Pilot/2025-03-14 09-05-00.fountain')).toContain('INT. PIER - DAY');
    expect(text('History/Screenplays/Pilot/2025-03-14 09-05-00 (2).fountain')).toContain('Later.');
    expect(text('History/Videos/Intro/2025-03-14 09-02-00.md')).toBe('# Intro\n\nHello there.\n\nIntro — rough draft\n\nRough idea\n');
    expect(text('History/Notes/Ideas/2025-03-14 09-03-00.txt')).toContain('Ferry');
    expect(warnings.join(' ')).toContain('History/Notes/Ideas/2025-03-14 09-04-00.txt');
    expect(built.summary).toEqual({ screenplays: 0, videos: 0, notes: 0, files: 5, versions: 5 });
    expect(archiveSummaryText(built.summary)).toBe('0 screenplays · 0 videos · 0 notes · 5 earlier versions');
  });
});
