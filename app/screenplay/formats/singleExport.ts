// The four files one screenplay exports to from the Script toolbar: PDF, Final Draft, Fountain
// and plain text. The PDF writer is large and loads the first time a PDF is asked for.
import { writeFdx } from './fdx';
import { writeFountain } from './fountain';
import { writePlainTextExport } from './plainTextExport';
import type { Script, TitleDesign } from '../../model/screenplay/types';
import type { ExportFile } from '../../kit/files/exportFile';
import type { FontFiles } from '../../kit/fonts/wideFonts';
import { safeFileName } from '../../kit/files/safeFileName';
import type { ToastInput } from '../../kit/toasts';

export type ScreenplayExportKind = 'pdf' | 'fdx' | 'fountain' | 'txt';

export interface SingleExportInput {
  name: string;
  script: Script;
  titleDesign: TitleDesign;
  autoContd: boolean;
  /** The fonts for letters beyond the standard PDF fonts. */
  fonts?: FontFiles;
}

const extensions: Record<ScreenplayExportKind, string> = { pdf: '.pdf', fdx: '.fdx', fountain: '.fountain', txt: '.txt' };

/** ‘pilot.fdx’ exports as ‘pilot.pdf’; an unnamed screenplay as ‘script.pdf’. */
export function exportBaseName(name: string): string {
  return name.replace(/\.[A-Za-z0-9_]+$/, '') || 'script';
}

export function exportFileName(kind: ScreenplayExportKind, name: string): string {
  return safeFileName(exportBaseName(name), extensions[kind], new Set());
}

export async function singleExport(kind: ScreenplayExportKind, input: SingleExportInput): Promise<ExportFile> {
  const fileName = exportFileName(kind, input.name);
  switch (kind) {
    case 'pdf': {
      const { screenplayPdf, REPLACED_CHARACTERS_NOTICE } = await import('./pdf');
      const pdf = await screenplayPdf(input.script, input.titleDesign, { autoContd: input.autoContd, fonts: input.fonts });
      const toasts: ToastInput[] = [{ text: 'PDF exported', detail: fileName }];
      if (pdf.replacedCharacters) toasts.push({ text: REPLACED_CHARACTERS_NOTICE, tone: 'info', duration: 6000 });
      return { fileName, data: pdf.bytes, mediaType: 'application/pdf', toasts };
    }
    case 'fdx':
      return { fileName, data: writeFdx(input.script), mediaType: 'application/xml', toasts: [] };
    case 'fountain':
      return { fileName, data: writeFountain(input.script), mediaType: 'text/plain', toasts: [] };
    case 'txt':
      return { fileName, data: writePlainTextExport(input.script), mediaType: 'text/plain', toasts: [] };
  }
}
