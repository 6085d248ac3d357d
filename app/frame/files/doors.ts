// The file door: everything that reads files in or writes them out for the shell. The import
// dispatch, the exports, project files and the archive of all writing plug in here; until they
// do, the stand-in below says plainly that they are not available yet and opens nothing.
import type { ScreenplayRecord } from '../library/records';
import type { ShowToast } from '../notices/toasts';

export type ScreenplayExportKind = 'pdf' | 'fdx' | 'fountain' | 'txt';

export interface FileDoors {
  /** Asks the user for a script file; null when the chooser was dismissed. */
  chooseImportFile(): Promise<File | null>;
  /** Reads the file and adopts it as a new screenplay, reporting the result as a toast. */
  importFile(file: File): Promise<void>;
  exportScreenplay(kind: ScreenplayExportKind): Promise<void>;
  /** Writes the record as a project file; resolves the file name written, or null. */
  saveProjectFile(record: ScreenplayRecord): Promise<string | null>;
  downloadAllWriting(): Promise<void>;
}

export const IMPORT_ACCEPT = '.pdf,.fdx,.fountain,.spmd,.docx,.txt,.text,.md,.quillfold';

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

export function createStandInDoors(toast: ShowToast): FileDoors {
  const notYet = (text: string, detail: string) => toast({ text, detail, tone: 'info', duration: 5000 });
  return {
    chooseImportFile: () => chooseFile(IMPORT_ACCEPT),
    async importFile(file) {
      notYet('Script import is on its way', `“${file.name}” wasn't opened. Importing PDF, Final Draft, Fountain, Word and text files arrives in an upcoming update.`);
    },
    async exportScreenplay(kind) {
      const names: Record<ScreenplayExportKind, string> = { pdf: 'PDF', fdx: 'Final Draft', fountain: 'Fountain', txt: 'Plain text' };
      notYet(`${names[kind]} export is on its way`, 'Your screenplay is saved on this device in the meantime.');
    },
    async saveProjectFile() {
      notYet('Project files are on their way', 'Your screenplay is saved on this device in the meantime.');
      return null;
    },
    async downloadAllWriting() {
      notYet('Download all is on its way', 'Every script, video and note is saved on this device in the meantime.');
    },
  };
}
