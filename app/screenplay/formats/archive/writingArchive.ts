// "Download all my writing": every screenplay, video and note of the library as files in one
// ZIP. Loaded on first use (it brings the PDF writer with it).
import { writeFdx } from '../fdx';
import { writeFountain } from '../fountain/write';
import type { FontFiles } from '../../../kit/fonts/wideFonts';
import { screenplayPdf } from '../pdf';
import type { Script } from '../../../model/screenplay/types';
import type { ScriptBlock } from '../../../model/video/types';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../../model/records/records';
import type { Hook } from '../../../model/records/hooks';
import type { RundownSegment } from '../../../model/records/rundown';
import type { OlderShort, ShortPlan } from '../../../model/records/shorts';
import type { RoughDraft } from '../../../model/records/roughDraft';
import { noteFileText, UNTITLED_NOTE } from '../../../kit/noteText';
import { safeFileName } from '../../../kit/files/safeFileName';
import { zipStored, type ZipEntry } from '../../../kit/files/zipStored';
import { noteOf } from '../../../model/records/storedNotes';

export interface LibraryReader {
  listScreenplays(): Promise<ScreenplayRecord[]>;
  listVideos(): Promise<VideoRecord[]>;
  listNotes(): Promise<NoteRecord[]>;
  /** The library-wide writing of the Details tab; a library without them writes no such file. */
  getSetting?(key: 'titleFormats' | 'descSnippets'): Promise<unknown>;
}

/**
 * The video texts of the archive, written by the video script and workflow modules. Each
 * optional writer belongs to a tab that may not be part of this build; without it, that
 * file is not written.
 */
export interface VideoArchiveWriters {
  scriptMarkdown(title: string, blocks: readonly ScriptBlock[]): string;
  scriptPdf(title: string, blocks: readonly ScriptBlock[], fonts?: FontFiles): Promise<Uint8Array>;
  /** The whole rundown of an unscripted video as text. */
  rundownText?(rundown: readonly RundownSegment[]): string;
  /** The rough draft's text. */
  roughText?(rough: RoughDraft): string;
  /** The cards' text; blank when the stored field holds no cards, and then no file is written. */
  cardsText?(title: string, video: VideoRecord): string;
  shortCopyText?(short: ShortPlan, seconds: 15 | 30): string;
  /** The older single short's text (its open, body and close); blank when it holds none. */
  olderShortText?(short: OlderShort): string;
  /** The structure document the Structure tab keeps; blank when none was built. */
  structureText?(rough: RoughDraft): string;
  /** The hooks with their beats; blank when none holds text. */
  hooksText?(title: string, hooks: readonly Hook[]): string;
  /** Description, tags and topic; blank when the video has none. */
  detailsText?(title: string, video: VideoRecord): string;
  /** The library's title formats and description snippets as stored in the settings; blank when none. */
  titleFormatsText?(stored: unknown): string;
  snippetsText?(stored: unknown): string;
}

/** One kept earlier version of a document, as the history lists it. */
export interface ArchiveVersion {
  id: string;
  docId: string;
  kind: 'sp' | 'yt' | 'nt';
  takenAt: number;
  name: string;
}

/** The history's versions, asked for only when the download is to include them. */
export interface ArchiveHistory {
  allVersions(): Promise<ArchiveVersion[]>;
  read(id: string): Promise<unknown>;
}

export interface ArchiveSummary {
  screenplays: number;
  videos: number;
  notes: number;
  files: number;
  /** Earlier versions written to the History folder; absent when the download holds none. */
  versions?: number;
}

export interface WritingArchive {
  bytes: Uint8Array;
  summary: ArchiveSummary;
}

export interface ArchiveDeps {
  library: LibraryReader;
  /** None: this build writes no video files. */
  videoWriters: VideoArchiveWriters | null;
  now?: () => number;
  /** Where a left-out file is noted (a PDF that could not be made). */
  warn?: (message: string, error: unknown) => void;
  /** The fonts for letters beyond the standard PDF fonts. */
  fonts?: FontFiles;
  /** With it, every earlier version goes into a History folder as text. */
  history?: ArchiveHistory;
}

/** One folder of the archive: each file name unique (ignoring case) within it. */
class Folder {
  private readonly used = new Set<string>();

  constructor(
    private readonly name: string,
    private readonly entries: ZipEntry[],
  ) {}

  /** Reserves the name at once, so the name a file gets never depends on whether an earlier one failed. */
  path(title: string, extension: string): string {
    return `${this.name}/${safeFileName(title, extension, this.used)}`;
  }

  add(path: string, data: string | Uint8Array): void {
    this.entries.push({ name: path, data });
  }

  get written(): number {
    return this.entries.length;
  }
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

function withoutFirstHeading(markdown: string): string {
  const lines = markdown.split('\n');
  const first = lines.findIndex((line) => line.trim() !== '');
  if (first >= 0 && lines[first].startsWith('# ')) lines.splice(first, 1);
  return lines.join('\n');
}

async function attempt<T>(make: () => T | Promise<T>, warn: ArchiveDeps['warn'], what: string): Promise<T | null> {
  try {
    return await make();
  } catch (error) {
    warn?.(`[Kestrow] left ${what} out of the download:`, error);
    return null;
  }
}

async function addScreenplays(folder: Folder, records: readonly ScreenplayRecord[], autoContd: boolean, { warn, fonts }: ArchiveDeps): Promise<number> {
  let written = 0;
  for (const record of records) {
    if (!record.script || !Array.isArray(record.script.elements)) continue;
    const script: Script = { titlePage: record.script.titlePage ?? {}, elements: record.script.elements };
    const title = record.name?.trim() || script.titlePage.title?.trim() || 'Untitled screenplay';
    const pdfPath = folder.path(title, '.pdf');
    const fdxPath = folder.path(title, '.fdx');
    const pdf = await attempt(() => screenplayPdf(script, record.titleDesign ?? {}, { autoContd, fonts }), warn, pdfPath);
    const fdx = await attempt(() => writeFdx(script), warn, fdxPath);
    if (pdf) folder.add(pdfPath, pdf.bytes);
    if (fdx !== null) folder.add(fdxPath, fdx);
    if (pdf || fdx !== null) written += 1;
  }
  return written;
}

function mainVideoText(video: VideoRecord, title: string, writers: VideoArchiveWriters): string {
  if (video.format === 'unscripted') {
    const rundown = writers.rundownText?.(Array.isArray(video.rundown) ? video.rundown : []) ?? '';
    return `# ${title}\n\n${rundown}\n`;
  }
  return writers.scriptMarkdown(title, Array.isArray(video.blocks) ? video.blocks : []);
}

/** A text file beside a video's main one: its name after the title, and its whole text. */
interface VideoPart {
  suffix: string;
  text: string;
}

/** Everything the video holds besides its script or rundown, each part its own text; blank parts left out. */
function videoParts(video: VideoRecord, title: string, writers: VideoArchiveWriters): VideoPart[] {
  const rough = video.rough !== undefined && video.rough !== null && writers.roughText ? writers.roughText(video.rough) : '';
  const structure = video.rough !== undefined && video.rough !== null && writers.structureText ? writers.structureText(video.rough) : '';
  const hooks = Array.isArray(video.hooks) && writers.hooksText ? writers.hooksText(title, video.hooks) : '';
  const cards = video.cards !== undefined && video.cards !== null && writers.cardsText ? writers.cardsText(title, video) : '';
  const shorts = Array.isArray(video.shorts) ? video.shorts : [];
  const copy = writers.shortCopyText;
  const shortTexts = [...(copy ? shorts.flatMap((short) => [copy(short, 15), copy(short, 30)]) : []), video.short !== undefined && writers.olderShortText ? writers.olderShortText(video.short) : ''].filter(
    (text) => !isBlank(text),
  );
  const details = writers.detailsText ? writers.detailsText(title, video) : '';
  const parts: VideoPart[] = [
    { suffix: ' - rough draft', text: isBlank(rough) ? '' : `${title} — rough draft\n\n${rough}\n` },
    { suffix: ' - hooks', text: hooks },
    { suffix: ' - structure', text: isBlank(structure) ? '' : `${title} — structure\n\n${structure.trim()}\n` },
    { suffix: ' - cards', text: cards },
    { suffix: ' - shorts', text: shortTexts.length ? `${title} — shorts\n\n${shortTexts.join('\n\n')}\n` : '' },
    { suffix: ' - details', text: details },
  ];
  return parts.filter((part) => !isBlank(part.text));
}

async function addVideo(folder: Folder, video: VideoRecord, writers: VideoArchiveWriters, { warn, fonts }: ArchiveDeps): Promise<boolean> {
  const title = video.title?.trim() || 'Untitled video';
  const blocks = Array.isArray(video.blocks) ? video.blocks : [];
  const main = mainVideoText(video, title, writers);
  const parts = videoParts(video, title, writers);
  if (isBlank(withoutFirstHeading(main)) && parts.length === 0) return false;

  const before = folder.written;
  folder.add(folder.path(title, '.md'), main);
  if (video.format !== 'unscripted' && blocks.length > 0) {
    const path = folder.path(title, '.pdf');
    const pdf = await attempt(() => writers.scriptPdf(title, blocks, fonts), warn, path);
    if (pdf) folder.add(path, pdf);
  }
  for (const part of parts) folder.add(folder.path(`${title}${part.suffix}`, '.txt'), part.text);
  return folder.written > before;
}

/** The title formats and description snippets, once for the whole library, beside the YouTube videos. */
async function addLibraryWriting(folder: Folder, { library, videoWriters, warn }: ArchiveDeps): Promise<void> {
  if (!videoWriters || !library.getSetting) return;
  const files: [string, ((stored: unknown) => string) | undefined, 'titleFormats' | 'descSnippets'][] = [
    ['Title formats', videoWriters.titleFormatsText, 'titleFormats'],
    ['Description snippets', videoWriters.snippetsText, 'descSnippets'],
  ];
  for (const [name, write, key] of files) {
    if (!write) continue;
    const path = folder.path(name, '.txt');
    const text = await attempt(async () => write(await library.getSetting!(key)), warn, path);
    if (text !== null && !isBlank(text)) folder.add(path, text);
  }
}

function noteHoldsSomething(note: NoteRecord): boolean {
  return !isBlank(note.title) || !isBlank(note.body) || note.tasks.length > 0;
}

/** Builds the archive; the summary counts what was actually written into it. */
export async function buildWritingArchive(options: { autoContd: boolean }, deps: ArchiveDeps): Promise<WritingArchive> {
  const [screenplays, videos, notes] = await Promise.all([deps.library.listScreenplays(), deps.library.listVideos(), deps.library.listNotes()]);

  const entries: ZipEntry[] = [];
  const screenplayCount = await addScreenplays(new Folder('Screenplays', entries), screenplays, options.autoContd, deps);

  // Two folders, one per workspace, each with its own set of names.
  const videoFolders = { video: new Folder('Video', entries), youtube: new Folder('YouTube', entries) };
  let videoCount = 0;
  if (deps.videoWriters) {
    for (const video of videos) {
      const folder = video.space === 'video' ? videoFolders.video : videoFolders.youtube;
      if (await addVideo(folder, video, deps.videoWriters, deps)) videoCount += 1;
    }
    await addLibraryWriting(videoFolders.youtube, deps);
  }

  const notesBefore = entries.length;
  const noteFolder = new Folder('Notes', entries);
  for (const note of notes.map(noteOf)) {
    if (!noteHoldsSomething(note)) continue;
    noteFolder.add(noteFolder.path(note.title.trim() || UNTITLED_NOTE, '.txt'), noteFileText(note));
  }

  const notesWritten = entries.length - notesBefore;
  const versions = deps.history ? await addHistory(entries, deps.history, deps) : undefined;

  return {
    bytes: zipStored(entries, deps.now?.() ?? Date.now()),
    summary: {
      screenplays: screenplayCount,
      videos: videoCount,
      notes: notesWritten,
      files: entries.length,
      ...(versions !== undefined && { versions }),
    },
  };
}

const historyFolders = { sp: 'Screenplays', yt: 'Videos', nt: 'Notes' } as const;
const historyExtensions = { sp: '.fountain', yt: '.md', nt: '.txt' } as const;

/** "2025-03-14 09-05-33", in UTC like the archive's own name; a file name on every system. */
function versionStamp(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace('T', ' ').replace(/:/g, '-');
}

/** A version as the text the download holds for it; null for content this build cannot write. */
function versionText(version: ArchiveVersion, record: unknown, writers: VideoArchiveWriters | null): string | null {
  if (!record || typeof record !== 'object') return null;
  if (version.kind === 'sp') {
    const script = (record as ScreenplayRecord).script;
    if (!script || !Array.isArray(script.elements)) return null;
    return writeFountain({ titlePage: script.titlePage ?? {}, elements: script.elements });
  }
  if (version.kind === 'yt') {
    if (!writers) return null;
    const video = record as VideoRecord;
    const title = video.title?.trim() || 'Untitled video';
    return [mainVideoText(video, title, writers), ...videoParts(video, title, writers).map((part) => part.text)].join('\n');
  }
  return noteFileText(noteOf(record as NoteRecord));
}

/**
 * History/<kind>/<document>/<time>.<ext>: every kept version of every document, deleted ones
 * included, as plain text. Versions are read one at a time, so a long history never sits in
 * memory whole. Gives the number of versions written.
 */
async function addHistory(entries: ZipEntry[], history: ArchiveHistory, { videoWriters, warn }: ArchiveDeps): Promise<number> {
  const versions = (await history.allVersions()).filter((version) => version.kind in historyFolders).sort((a, b) => a.takenAt - b.takenAt);
  // Each document's folder is named after its newest version, unique within its kind; of two
  // documents named alike, the one changed last keeps the plain name.
  const newest = new Map<string, ArchiveVersion>();
  for (const version of versions) newest.set(version.docId, version);
  const kindNames = { sp: new Set<string>(), yt: new Set<string>(), nt: new Set<string>() };
  const docFolders = new Map<string, Folder>();
  for (const version of [...newest.values()].sort((a, b) => a.name.localeCompare(b.name) || b.takenAt - a.takenAt)) {
    const name = safeFileName(version.name.trim() || 'Untitled', '', kindNames[version.kind]);
    docFolders.set(version.docId, new Folder(`History/${historyFolders[version.kind]}/${name}`, entries));
  }
  let written = 0;
  for (const version of versions) {
    const folder = docFolders.get(version.docId)!;
    const path = folder.path(versionStamp(version.takenAt), historyExtensions[version.kind]);
    const text = await attempt(async () => versionText(version, await history.read(version.id), videoWriters), warn, path);
    if (text === null) continue;
    folder.add(path, text);
    written += 1;
  }
  return written;
}

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** ‘1 screenplay · 0 videos · 0 notes’, and ‘ · 12 earlier versions’ when the history came along. */
export function archiveSummaryText(summary: ArchiveSummary): string {
  const parts = [counted(summary.screenplays, 'screenplay'), counted(summary.videos, 'video'), counted(summary.notes, 'note')];
  if (summary.versions !== undefined) parts.push(counted(summary.versions, 'earlier version'));
  return parts.join(' · ');
}

/** "Kestrow writing 2025-03-14.zip", dated in UTC. */
export function archiveFileName(now: number): string {
  return `Kestrow writing ${new Date(now).toISOString().slice(0, 10)}.zip`;
}
