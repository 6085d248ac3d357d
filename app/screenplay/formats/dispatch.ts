// The door between screenplay files and the library: picks the reader by name and content.
// Written over a file name and its bytes so the app and the `kestrow` tool share it.
import type { Script } from '../../model/screenplay/types';
import { normaliseImported } from '../../model/screenplay/normalise';
import { runsText } from '../../model/screenplay/runs';
import { readFountain } from './fountain';
import { readFdx } from './fdx';
import { readTextFile } from './plaintext';
import { decodeText } from './textDecode';
import { importLimits, refuseLargeScript, refuseLargeSource } from './limits/importLimits';

export type ImportFormat = 'fdx' | 'fountain';

export interface ImportResult {
  script: Script;
  /** The file name without its last extension. */
  name: string;
  format: ImportFormat;
}

/** Readers of binary formats, loaded on first use. */
export interface BinaryReaders {
  pdf?: () => Promise<(bytes: Uint8Array) => Promise<Script>>;
  docx?: () => Promise<(bytes: Uint8Array) => Promise<Script>>;
}

function runsInNode(): boolean {
  return typeof process === 'object' && process !== null && typeof process.versions?.node === 'string';
}

/**
 * The PDF and Word importers, each loaded on first use. pdf.js needs its worker bundled with
 * the app in the browser and its legacy build under Node (the `kestrow` tool, tests).
 */
export const defaultBinaryReaders: Readonly<BinaryReaders> = Object.freeze({
  pdf: () => (runsInNode() ? import('./pdfImport/node') : import('./pdfImport/browser')).then((module) => module.importPdf),
  docx: () => import('./docx/importDocx').then((module) => module.importDocx),
});

export const screenplayExtensions = ['.fdx', '.fountain', '.spmd', '.txt', '.pdf', '.docx'] as const;

export const unsupportedFileDetail = 'Use a PDF, Final Draft (.fdx), Fountain, Word (.docx) or text file.';

export function isSupportedScreenplayFile(fileName: string): boolean {
  const lower = fileName.toLowerCase();
  return screenplayExtensions.some((extension) => lower.endsWith(extension));
}

export function unsupportedFileMessage(fileName: string): string {
  return `Kestrow can't open ${fileName}`;
}

export function baseName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

const finalDraftSignature = /<FinalDraft[\s>]/;

export function looksLikeFinalDraft(text: string): boolean {
  return finalDraftSignature.test(text.slice(0, 2000));
}

export class UnsupportedFileError extends Error {
  readonly detail = unsupportedFileDetail;
  constructor(fileName: string) {
    super(unsupportedFileMessage(fileName));
  }
}

async function readBinary(kind: 'pdf' | 'docx', readers: BinaryReaders, bytes: Uint8Array): Promise<Script> {
  const load = readers[kind];
  if (!load) throw new Error(kind === 'pdf' ? "PDF import isn't available here." : "Word import isn't available here.");
  const read = await load();
  return read(bytes);
}

/** Reads a supported screenplay file; fails with one user-facing sentence. */
export async function readScreenplayFile(
  fileName: string,
  bytes: Uint8Array,
  readers: BinaryReaders = defaultBinaryReaders,
): Promise<ImportResult> {
  const lower = fileName.toLowerCase();
  if (!isSupportedScreenplayFile(fileName)) throw new UnsupportedFileError(fileName);

  let script: Script;
  let format: ImportFormat = 'fountain';
  if (lower.endsWith('.pdf')) script = await readBinary('pdf', readers, bytes);
  else if (lower.endsWith('.docx')) script = await readBinary('docx', readers, bytes);
  else {
    const text = decodeText(bytes);
    if (lower.endsWith('.fdx') || looksLikeFinalDraft(text)) {
      script = readFdx(text);
      format = 'fdx';
    } else {
      refuseLargeSource(text, importLimits.plainSourceCharacters);
      script = lower.endsWith('.fountain') || lower.endsWith('.spmd') ? readFountain(text) : readTextFile(text);
    }
  }
  refuseLargeScript(script);
  return { script: normaliseImported(script), name: baseName(fileName), format };
}

/** The extension of Kestrow's own project files. */
export const PROJECT_EXTENSION = '.quillfold';

export function isProjectFileName(fileName: string): boolean {
  return fileName.toLowerCase().endsWith(PROJECT_EXTENSION);
}

/** The file types a chooser offers for import, by media type. */
export const importFileTypes: readonly { mediaType: string; extensions: readonly string[] }[] = Object.freeze([
  { mediaType: 'application/xml', extensions: ['.fdx'] },
  { mediaType: 'text/plain', extensions: ['.fountain', '.txt', '.spmd'] },
  { mediaType: 'application/pdf', extensions: ['.pdf'] },
  { mediaType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', extensions: ['.docx'] },
  { mediaType: 'application/json', extensions: [PROJECT_EXTENSION] },
]);

/** The `accept` list of a file chooser for import. */
export const importAccept = '.fdx,.fountain,.txt,.spmd,.pdf,.docx,.quillfold';

/**
 * The name an imported screenplay is stored under: its title when it has one, else the file's
 * name. A title set on two lines is one name on one line (names live in one-line fields).
 */
export function importedName(result: ImportResult): string {
  return result.script.titlePage.title?.replace(/\s*[\r\n]+\s*/g, ' ').trim() || result.name;
}

const parenthesised = /\([^)]*\)/g;

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** What an import brought in, for its toast: ‘12 scenes · 1 character · title page’. */
export function importSummary(script: Script): string {
  let scenes = 0;
  const characters = new Set<string>();
  for (const element of script.elements) {
    if (element.type === 'scene_heading') scenes += 1;
    else if (element.type === 'character') {
      const name = runsText(element.runs).replace(parenthesised, '').trim();
      if (name) characters.add(name);
    }
  }
  const parts = [counted(scenes, 'scene'), counted(characters.size, 'character')];
  if (script.titlePage.title) parts.push('title page');
  return parts.join(' · ');
}
