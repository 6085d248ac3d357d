import { unzipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { scriptOf } from '../../../../tests/fixtures/screenplays/corpus';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../../kit/records';
import { archiveFileName, archiveSummaryText, buildWritingArchive, type LibraryReader, type VideoArchiveWriters } from './writingArchive';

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
});
