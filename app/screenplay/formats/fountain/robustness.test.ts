// Reading never fails: whatever the text, readFountain gives a well-formed script, and writing
// that script gives text that reads as a well-formed script again.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Script } from '../../../model/screenplay';
import { elementTypes } from '../../../model/screenplay';
import { starterScreenplay } from '../../../../data/starterScreenplay';
import { keptCorpus } from '../../../../tests/fixtures/fountain/corpus';
import { readFountain } from './read';
import { writeFountain } from './write';
import { seededRandom as mulberry32 } from '../../../../tests/support/seededRandom';

/**
 * The makers below share this one seeded stream, so adding, dropping or reordering a single draw
 * changes every input after it.
 */
const random = mulberry32(20260501);
/**
 * Gives a whole number from 0 to n - 1, and 0 for n = 0, so an empty list makes `pick` return
 * undefined.
 */
const below = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]) => items[below(items.length)];

/**
 * The line break is listed three times so that blank lines, which decide where elements end, come
 * up often. The last four entries are a byte order mark, an accented letter, a surrogate pair and
 * half a pair on its own.
 */
const characters = [...'aZ 09.!@>#=*_\\()[]/:^~<\t\n\n\n\r', '\uFEFF', '\u00e9', '\ud83c\udfac', '\ud800'];
const lineBank = [
  '', ' ', 'Title: X', 'Author: Me', '   indented value', 'INT. HOUSE - DAY', 'EXT. ROAD #4A#', '.FORCED', '..', 'BOB',
  'MARY (V.O.)', '@ana', '(beat)', 'Hello *there* _you_', 'CUT TO:', 'FADE OUT.', '> LATER', '>THE END<', '!BANG',
  '= synopsis', '===', '# Act', '[[note]]', '[[', ']]', '/*', '*/', '***', '\\', 'BOB ^', 'a/', '**b/**',
];
/**
 * The corpus scripts are written out first because `mutated` edits plain text. The fixture path is
 * resolved from the working directory.
 */
const seeds = [
  starterScreenplay,
  readFileSync('tests/fixtures/fountain/features.fountain', 'utf8'),
  ...keptCorpus().map(([, script]) => writeFountain(script)),
];

function randomText(): string {
  return Array.from({ length: below(200) }, () => pick(characters)).join('');
}

function randomLines(): string {
  return Array.from({ length: below(30) }, () => pick(lineBank)).join('\n');
}

/** A seed with a handful of edits: cuts, insertions, repeated stretches, swapped lines. */
function mutated(): string {
  let text = pick(seeds);
  // Counts down to 0 inclusive, so a text gets one to eight edits.
  for (let edit = below(8); edit >= 0; edit -= 1) {
    // The position may equal the length, so an insertion can also land after the last character.
    const at = below(text.length + 1);
    const kind = below(4);
    if (kind === 0) text = text.slice(0, at) + text.slice(at + below(40));
    else if (kind === 1) text = text.slice(0, at) + pick([...characters, ...lineBank]) + text.slice(at);
    else if (kind === 2) text = text.slice(0, at) + text.slice(at, at + below(80)) + text.slice(at);
    else {
      const lines = text.split('\n');
      const a = below(lines.length);
      const b = below(lines.length);
      [lines[a], lines[b]] = [lines[b], lines[a]];
      text = lines.join('\n');
    }
  }
  return text;
}

/**
 * `extra` is left out because `readTitlePage` does not set it; finding it here counts as a fault.
 */
const titleFields = new Set(['title', 'credit', 'author', 'source', 'draftDate', 'contact']);
const knownTypes = new Set<string>(elementTypes);

/** The first thing wrong with a script, or undefined when it is well-formed. */
function fault(script: Script): string | undefined {
  for (const [field, value] of Object.entries(script.titlePage)) {
    if (!titleFields.has(field)) return `unknown title field ${field}`;
    if (typeof value !== 'string' || value === '') return `title field ${field} is ${JSON.stringify(value)}`;
  }
  if (!Array.isArray(script.elements)) return 'elements is not a list';
  const ids = new Set<string>();
  for (const element of script.elements) {
    if (!knownTypes.has(element.type)) return `unknown type ${element.type}`;
    if (typeof element.id !== 'string' || ids.has(element.id)) return `bad or repeated id ${element.id}`;
    ids.add(element.id);
    // An element with empty text must still hold a run: a line of just ">" is read as a transition
    // with no text.
    if (!Array.isArray(element.runs) || element.runs.length === 0) return 'an element without runs';
    for (const run of element.runs) {
      if (typeof run.text !== 'string') return 'a run without text';
      // A line break has to be a run of its own: "a\nb" in one run is a fault, while "a", "\n",
      // "b" is not.
      if (run.text.includes('\n') && run.text !== '\n') return 'a line break inside a run of text';
      for (const flag of [run.bold, run.italic, run.underline]) if (flag !== undefined && flag !== true) return 'a flag that is not true';
    }
    if ((element.sceneNumber !== undefined || element.synopsis !== undefined) && element.type !== 'scene_heading') {
      return 'a scene number or synopsis off a scene heading';
    }
    // The reader keeps "INT. X ##" whole as a heading and skips a bare "=", so neither value may
    // come out empty.
    if (element.sceneNumber === '' || element.synopsis === '') return 'an empty scene number or synopsis';
  }
  return undefined;
}

test('readFountain gives a well-formed script for random and damaged input', () => {
  const makers = [randomText, randomLines, mutated];
  for (let round = 0; round < 3000; round += 1) {
    // The makers take turns, which gives each of them 1000 of the 3000 rounds.
    const input = makers[round % makers.length]();
    const script = readFountain(input);
    expect(fault(script), JSON.stringify(input)).toBeUndefined();
    // Only the shape is checked on this second reading, since damaged input need not come back
    // with equal content.
    expect(fault(readFountain(writeFountain(script))), JSON.stringify(input)).toBeUndefined();
  }
});
