// The Download menu's four files: name, media type and writer for each, and what the user is
// told when the PDF could not carry everything or could not be made.
import { safeFileName } from '../../kit/files/safeFileName';
import type { ToastInput } from '../../kit/toasts';
import type { ScriptBlock } from '../model/types';
import { scriptDocx } from './docx';
import { scriptMarkdown } from './markdown';
import type { ScriptPdfResult } from './pdf';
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

export interface ScriptDownloadDeps {
  download(data: Uint8Array | string, fileName: string, mediaType: string): void;
  toast(toast: ToastInput): void;
}

function errorText(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

export async function downloadScript(kind: ScriptFileKind, title: string, blocks: readonly ScriptBlock[], deps: ScriptDownloadDeps): Promise<void> {
  const option = scriptFileOptions.find((entry) => entry.kind === kind);
  if (!option) return;
  const fileName = safeFileName(title.trim() || 'Script', option.extension, new Set());
  switch (kind) {
    case 'md':
      deps.download(scriptMarkdown(title, blocks), fileName, option.mediaType);
      return;
    case 'txt':
      deps.download(scriptPlainText(title, blocks), fileName, option.mediaType);
      return;
    case 'docx':
      deps.download(scriptDocx(title, blocks), fileName, option.mediaType);
      return;
    case 'pdf': {
      let result: ScriptPdfResult;
      try {
        // The PDF writer is large; it loads the first time a PDF is asked for.
        const { renderScriptPdf } = await import('./pdf');
        result = await renderScriptPdf(title, blocks);
      } catch (error) {
        deps.toast({ text: "Couldn't make the PDF", detail: errorText(error) ?? 'Try again, or download the Word file instead.', tone: 'error' });
        return;
      }
      deps.download(result.bytes, fileName, option.mediaType);
      if (result.dropped.length > 0) {
        deps.toast({
          text: 'The PDF leaves out some characters',
          detail: `Its font can't draw ${result.dropped.slice(0, 8).join(' ')} — the Word, text and Markdown files keep them.`,
          tone: 'info',
          duration: 6000,
        });
      }
    }
  }
}
