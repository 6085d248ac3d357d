// The door between screenplay files and the library: picks the reader by name and content.
// Written over a file name and its bytes so the app and the `kestrow` tool share it.
import type { Script } from '../model/types';
import { normaliseImported } from '../model/normalise';
import { readFountain } from './fountain';
import { readFdx } from './fdx';
import { readTextFile } from './plaintext';
import { decodeText } from './textDecode';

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
    } else if (lower.endsWith('.fountain') || lower.endsWith('.spmd')) script = readFountain(text);
    else script = readTextFile(text);
  }
  return { script: normaliseImported(script), name: baseName(fileName), format };
}
