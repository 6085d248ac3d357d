// The file door: everything that reads files in or writes them out for the shell. Imports are
// adopted as new screenplays, exports and project files are offered as downloads, and the
// archive of all writing is built on first use. Every outcome is told as a toast.
import {
  defaultBinaryReaders,
  importAccept,
  importedName,
  importSummary,
  isProjectFileName,
  isSupportedScreenplayFile,
  PROJECT_EXTENSION,
  readScreenplayFile,
  unsupportedFileDetail,
  unsupportedFileMessage,
  type BinaryReaders,
} from '../../screenplay/formats/dispatch';
import { ImportTooLargeError, importLimits } from '../../screenplay/formats/limits/importLimits';
import type { ScreenplayExportKind } from '../../screenplay/formats/singleExport';
import type { ScriptFileKind } from '../../video/export/download';
import type { ScriptBlock } from '../../model/video/types';
import { offerFile } from '../../kit/files/exportFile';
import { errorSentence } from '../../kit/errors';
import { boundImageDataUrl } from '../../kit/files/readImage';
import type { FontFiles } from '../../kit/fonts/wideFonts';
import type { ScreenplayRecord } from '../../model/records/records';
import type { ShowToast } from '../../kit/toasts';
import { PROJECT_MEDIA_TYPE, parseProject, projectFileName, projectFileText } from '../../screenplay/formats/project/projectFile';
import { downloadScript } from './videoScriptExport';
import type { ArchiveHistory, LibraryReader, VideoArchiveWriters } from '../../screenplay/formats/archive/writingArchive';
import { boundProjectImages, type BoundImage } from './projectImages';

export interface FileDoors {
  /** Asks the user for a script file; null when the chooser was dismissed. */
  chooseImportFile(): Promise<File | null>;
  /** Reads the file and adopts it as a new screenplay, reporting the result as a toast. */
  importFile(file: File): Promise<void>;
  exportScreenplay(kind: ScreenplayExportKind): Promise<void>;
  /** The video script as it reads at the moment of choosing, as one of its four files. */
  exportVideoScript(kind: ScriptFileKind, title: string, blocks: readonly ScriptBlock[]): Promise<void>;
  /** Writes the record as a project file; resolves the file name written, or null. */
  saveProjectFile(record: ScreenplayRecord): Promise<string | null>;
  /** Asks for a project file and opens it as a new screenplay; null when nothing was opened. */
  openProjectFile(): Promise<ScreenplayRecord | null>;
  downloadAllWriting(): Promise<void>;
}

/** Opens the system file chooser for one file. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.append(input);
    input.click();
  });
}

export interface DoorLifecycle {
  saveNow(options: { silent: true }): Promise<void>;
  screenplays: {
    /** Stores the record as a new screenplay and opens it; null when it could not be written. */
    adopt(record: Omit<ScreenplayRecord, 'id' | 'updatedAt'>): Promise<ScreenplayRecord | null>;
    /** The open screenplay as it would be saved now. */
    currentRecord(): ScreenplayRecord | null;
  };
}

export interface FileDoorDeps {
  lifecycle: DoorLifecycle;
  library: LibraryReader & { getSetting(key: 'autoContd' | 'historyInDownload'): Promise<boolean | undefined> };
  toast: ShowToast;
  download(data: Uint8Array | string, fileName: string, mediaType: string): void;
  chooseFile(accept: string): Promise<File | null>;
  readers?: BinaryReaders;
  /** The video texts of the archive; none while this build has no video exports. */
  loadVideoWriters?: () => Promise<VideoArchiveWriters | null>;
  now?: () => number;
  logError?: (message: string, error: unknown) => void;
  /** The fonts PDFs embed for letters beyond the standard fonts. */
  fonts?: FontFiles;
  /** Scales an image of an opened project to the bound of uploaded ones; the page's canvas by default. */
  boundImage?: BoundImage;
  /** The earlier versions, added to "Download all my writing" when the `historyInDownload` switch is on. */
  history?: ArchiveHistory;
}

const boundWithCanvas: BoundImage = (dataUrl) => boundImageDataUrl(dataUrl);

export const PROJECT_ACCEPT = `${PROJECT_EXTENSION},${PROJECT_MEDIA_TYPE}`;

export function createFileDoors(deps: FileDoorDeps): FileDoors {
  const { lifecycle, toast } = deps;
  const now = deps.now ?? Date.now;
  const logError = deps.logError ?? ((message, error) => console.error(message, error));
  const readers = deps.readers ?? defaultBinaryReaders;
  const autoContd = async () => (await deps.library.getSetting('autoContd').catch(() => undefined)) !== false;
  const withHistory = async () => deps.history !== undefined && (await deps.library.getSetting('historyInDownload').catch(() => undefined)) === true;

  const importFailed = (fileName: string, error: unknown) => {
    logError('[Kestrow] import failed:', error);
    toast({ text: `Couldn't import ${fileName}`, detail: errorSentence(error, String(error)), tone: 'error' });
  };

  const adoptProject = async (file: File) => {
    if (file.size > importLimits.projectBytes) throw new ImportTooLargeError();
    const record = await boundProjectImages(parseProject(await file.text()), deps.boundImage ?? boundWithCanvas);
    return lifecycle.screenplays.adopt(record);
  };

  return {
    chooseImportFile: () => deps.chooseFile(importAccept),

    async importFile(file) {
      const fileName = file.name;
      try {
        if (isProjectFileName(fileName)) {
          const adopted = await adoptProject(file);
          if (adopted) toast({ text: `Opened ${adopted.name || 'project'}`, tone: 'ok' });
          return;
        }
        if (!isSupportedScreenplayFile(fileName)) {
          toast({ text: unsupportedFileMessage(fileName), detail: unsupportedFileDetail, tone: 'error' });
          return;
        }
        const result = await readScreenplayFile(fileName, new Uint8Array(await file.arrayBuffer()), readers);
        const name = importedName(result);
        const adopted = await lifecycle.screenplays.adopt({ name, format: result.format, script: result.script });
        if (adopted) toast({ text: `Imported ${name}`, detail: importSummary(result.script), tone: 'ok', duration: 5000 });
      } catch (error) {
        importFailed(fileName, error);
      }
    },

    async exportScreenplay(kind) {
      const record = lifecycle.screenplays.currentRecord();
      if (!record) return;
      try {
        const { singleExport } = await import('../../screenplay/formats/singleExport');
        const file = await singleExport(kind, {
          name: record.name,
          script: record.script,
          titleDesign: record.titleDesign ?? { align: 'center', font: 'courier' },
          autoContd: await autoContd(),
          fonts: deps.fonts,
        });
        offerFile(file, { download: deps.download, toast });
      } catch (error) {
        logError('[Kestrow] export failed:', error);
        toast({ text: kind === 'pdf' ? "Couldn't export the PDF" : "Couldn't export the screenplay", detail: errorSentence(error, String(error)), tone: 'error' });
      }
    },

    exportVideoScript: (kind, title, blocks) => downloadScript(kind, title, blocks, { download: deps.download, toast }, deps.fonts),

    async saveProjectFile(record) {
      try {
        const fileName = projectFileName(record.name);
        deps.download(projectFileText(record), fileName, PROJECT_MEDIA_TYPE);
        return fileName;
      } catch (error) {
        logError('[Kestrow] project save failed:', error);
        toast({ text: "Couldn't save the project", detail: errorSentence(error, String(error)), tone: 'error' });
        return null;
      }
    },

    async openProjectFile() {
      const file = await deps.chooseFile(PROJECT_ACCEPT);
      if (!file) return null;
      try {
        return await adoptProject(file);
      } catch (error) {
        importFailed(file.name, error);
        return null;
      }
    },

    async downloadAllWriting() {
      toast({ text: 'Preparing your writing…', detail: 'Making PDFs of every screenplay', tone: 'info', duration: 4000 });
      try {
        await lifecycle.saveNow({ silent: true });
        const [archive, videoWriters] = await Promise.all([import('../../screenplay/formats/archive/writingArchive'), deps.loadVideoWriters?.() ?? Promise.resolve(null)]);
        const built = await archive.buildWritingArchive(
          { autoContd: await autoContd() },
          { library: deps.library, videoWriters, now, warn: logError, fonts: deps.fonts, history: (await withHistory()) ? deps.history : undefined },
        );
        deps.download(built.bytes, archive.archiveFileName(now()), 'application/zip');
        toast({ text: 'Downloaded all your writing', detail: archive.archiveSummaryText(built.summary), tone: 'ok', duration: 5000 });
      } catch (error) {
        logError('[Kestrow] download all failed:', error);
        toast({ text: "Couldn't build the download", detail: errorSentence(error, String(error)), tone: 'error' });
      }
    },
  };
}
