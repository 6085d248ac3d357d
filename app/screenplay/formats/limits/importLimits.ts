// How much an import may bring in. A small file can unpack or expand into a huge document
// (a deflated .docx of a million empty paragraphs, a PDF of twenty thousand empty pages); the
// limits stand far above any real script, a few thousand pages, and every reader refuses what
// goes beyond them with one sentence instead of freezing the page or the command.
import type { Script } from '../../../model/screenplay/types';

export const TOO_LARGE_TO_IMPORT = 'This file is too large to import as a screenplay.';

export const importLimits = Object.freeze({
  /** Pages of a PDF. */
  pages: 5_000,
  /** Elements of the script read. */
  elements: 200_000,
  /** Characters of the script's text (about 3,000 pages of 55 full lines). */
  characters: 10_000_000,
  /** Characters of a Fountain or text file, notes and all. */
  plainSourceCharacters: 20_000_000,
  /** Characters of an XML file's text, markup included. */
  sourceCharacters: 40_000_000,
  /** Bytes of a project file, images included. */
  projectBytes: 256 * 1024 * 1024,
  /** Elements of an XML body (Final Draft, Word), counted before parsing. */
  xmlElements: 1_000_000,
});

export class ImportTooLargeError extends Error {
  constructor() {
    super(TOO_LARGE_TO_IMPORT);
    this.name = 'ImportTooLargeError';
  }
}

export function refuseLargeSource(text: string, limit: number = importLimits.sourceCharacters): void {
  if (text.length > limit) throw new ImportTooLargeError();
}

/**
 * Refuses XML text with more start tags than an import may hold, before any parser builds a
 * tree of them; one pass over the text.
 */
export function refuseLargeXml(text: string): void {
  refuseLargeSource(text);
  let tags = 0;
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at + 1)) {
    const next = text.charCodeAt(at + 1);
    // A name start: letters, "_", ":" and anything beyond ASCII; not "/", "!" or "?".
    if ((next >= 0x41 && next <= 0x5a) || (next >= 0x61 && next <= 0x7a) || next === 0x5f || next === 0x3a || next > 0x7f) {
      tags += 1;
      if (tags > importLimits.xmlElements) throw new ImportTooLargeError();
    }
  }
}

/** Counts elements as a reader makes them, and stops the reader once there are too many. */
export function elementCounter(): () => void {
  let count = 0;
  return () => {
    count += 1;
    if (count > importLimits.elements) throw new ImportTooLargeError();
  };
}

/** Refuses a script read from a file that holds more elements or text than an import may. */
export function refuseLargeScript(script: Script): void {
  if (script.elements.length > importLimits.elements) throw new ImportTooLargeError();
  let characters = 0;
  // Indexed loops: this runs once over every run of a file just read, before any of it is hot.
  const { elements } = script;
  for (let i = 0; i < elements.length; i += 1) {
    const element = elements[i];
    for (let r = 0; r < element.runs.length; r += 1) characters += element.runs[r].text.length;
    characters += element.synopsis?.length ?? 0;
    if (characters > importLimits.characters) throw new ImportTooLargeError();
  }
}
