// The Download menu's four files: name, media type and writer for each, and what the user is
// told when the PDF could not carry everything.
import type { ExportFile } from '../../kit/files/exportFile';
import type { FontFiles } from '../../kit/fonts/wideFonts';
import { safeFileName } from '../../kit/files/safeFileName';
import type { ToastInput } from '../../kit/toasts';
import type { ScriptBlock } from '../../model/video/types';
import { scriptDocx } from './docx';
import { scriptMarkdown } from './markdown';
import { scriptPlainText } from './plainText';

export type ScriptFileKind = 'pdf' | 'docx' | 'txt' | 'md';

export interface ScriptFileOption {
  kind: ScriptFileKind;
  label: string;
  detail?: string;
  extension: string;
  mediaType: string;
}

export const scriptFileOptions: readonly ScriptFileOption[] = Object.freeze([
  { kind: 'pdf', label: 'PDF', detail: 'To print, read or send', extension: '.pdf', mediaType: 'application/pdf' },
  {
    kind: 'docx',
    label: 'Word (.docx)',
    detail: 'Opens in Word, Pages, Google Docs',
    extension: '.docx',
    mediaType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  { kind: 'txt', label: 'Plain text (.txt)', extension: '.txt', mediaType: 'text/plain;charset=utf-8' },
  { kind: 'md', label: 'Markdown (.md)', extension: '.md', mediaType: 'text/markdown' },
]);

/** The file of one kind; rejects with the writer's error when the PDF could not be made. */
export async function scriptExportFile(kind: ScriptFileKind, title: string, blocks: readonly ScriptBlock[], fonts?: FontFiles): Promise<ExportFile> {
  const option = scriptFileOptions.find((entry) => entry.kind === kind);
  if (!option) throw new Error('Unknown file kind.');
  const file = (data: Uint8Array | string, toasts: ToastInput[] = []): ExportFile => ({
    fileName: safeFileName(title.trim() || 'Script', option.extension, new Set()),
    data,
    mediaType: option.mediaType,
    toasts,
  });
  switch (kind) {
    case 'md':
      return file(scriptMarkdown(title, blocks));
    case 'txt':
      return file(scriptPlainText(title, blocks));
    case 'docx':
      return file(scriptDocx(title, blocks));
    case 'pdf': {
      // The PDF writer is large; it loads the first time a PDF is asked for.
      const { renderScriptPdf } = await import('./pdf');
      const result = await renderScriptPdf(title, blocks, fonts);
      const toasts: ToastInput[] = [];
      if (result.dropped.length > 0) {
        toasts.push({
          text: 'The PDF leaves out some characters',
          detail: `Its font can't draw ${result.dropped.slice(0, 8).join(' ')} — the Word, text and Markdown files keep them.`,
          tone: 'info',
          duration: 6000,
        });
      }
      return file(result.bytes, toasts);
    }
  }
}
