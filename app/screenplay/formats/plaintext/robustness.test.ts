// Pasted and imported text can be anything: the classifier and the .txt reader must answer every
// input with a well-formed result. Inputs come from a seeded generator so a failure reproduces.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Element, ElementType, Script } from '../../../model/screenplay';
import { elementMenuOrder, runsText } from '../../../model/screenplay';
import { classifyPlainText } from './classify';
import { readTextFile } from './readTextFile';
import { seededRandom as mulberry32 } from '../../../../tests/support/seededRandom';

const fixtures = path.resolve(__dirname, '../../../../tests/fixtures/plaintext');
/**
 * Every .txt fixture is a source for mutation, so adding or removing one changes which texts the
 * seed yields. At least one must exist: otherwise mutate would receive undefined and throw outside
 * the try in inputFault.
 */
const corpus = readdirSync(fixtures)
  .filter((name) => name.endsWith('.txt'))
  .map((name) => readFileSync(path.join(fixtures, name), 'utf8'));

/**
 * Pieces that meet at the edges of the rules: ‘(beat’ opens a parenthetical without closing it,
 * spaces and tabs build indents, ‘ß’ grows to two letters in upper case, and the last entry is
 * half a surrogate pair.
 */
const fragments = [
  'INT. ', 'EXT', 'I/E ', '12 ', '#4A#', ' - DAY', 'JOHN', 'MARY (V.O.)', "(CONT'D)", '(', ')', '(beat',
  'CUT TO:', 'FADE OUT.', 'THE END', ': ', 'NOTE: ', '**', '__', '*', '#', '## ', '---', '___', '* * *',
  '[[', ']]', '/*', '*/', '>', '<', '@', '=', '.', '!', '^', '\\', 'Title:', 'Hello there.', 'ok', ' ',
  '    ', '          ', '                      ', '\t', '\u00a0', '\n', '\n\n', '\r\n', '\r', '…', '’',
  '"', 'é', 'ß', 'İ', '😀', '\u0000', '\u200b', '\uffff', '\ud800',
];

/**
 * Joins 0 to 59 pieces, so the empty text occurs too. About one piece in five is a raw code unit
 * below 0x3000, control characters included.
 */
function randomText(random: () => number): string {
  let text = '';
  const pieces = Math.floor(random() * 60);
  for (let i = 0; i < pieces; i++) {
    const pick = random();
    if (pick < 0.8) text += fragments[Math.floor(random() * fragments.length)];
    else text += String.fromCharCode(Math.floor(random() * 0x3000));
  }
  return text;
}

/**
 * Applies 1 to 8 edits, each working on the result of the one before. Positions count UTF-16
 * units, so a cut can split an emoji.
 */
function mutate(source: string, random: () => number): string {
  let text = source;
  const edits = 1 + Math.floor(random() * 8);
  for (let i = 0; i < edits; i++) {
    // The + 1 lets the position fall at the very end, where an insertion appends and a removal
    // takes nothing.
    const at = Math.floor(random() * (text.length + 1));
    const kind = random();
    if (kind < 0.3) text = text.slice(0, at) + text.slice(at + 1 + Math.floor(random() * 20));
    else if (kind < 0.6) text = text.slice(0, at) + fragments[Math.floor(random() * fragments.length)] + text.slice(at);
    else if (kind < 0.8) {
      // Copies one line to another place. Splitting gives at least one line even when earlier
      // edits emptied the text, so the index is valid.
      const lines = text.split('\n');
      const line = Math.floor(random() * lines.length);
      lines.splice(line, 0, lines[Math.floor(random() * lines.length)]);
      text = lines.join('\n');
    } else text = text.slice(at) + text.slice(0, at);
  }
  return text;
}

/**
 * A type that is not in the menu order is reported as unknown.
 */
const types = new Set<ElementType>(elementMenuOrder);

// Checks return the first fault found; thousands of inputs go through them, so they avoid `expect`.
function elementsFault(elements: readonly Element[]): string | undefined {
  if (!Array.isArray(elements)) return 'elements is not a list';
  const ids = new Set<string>();
  for (const element of elements) {
    if (!types.has(element.type)) return `unknown type ${element.type}`;
    // Ids need to be unique only within one list; the set starts empty for each call.
    if (typeof element.id !== 'string' || ids.has(element.id)) return `bad or repeated id ${element.id}`;
    ids.add(element.id);
    if (!Array.isArray(element.runs)) return 'runs is not a list';
    for (const run of element.runs) {
      if (typeof run.text !== 'string') return 'a run without text';
      for (const flag of [run.bold, run.italic, run.underline]) {
        if (flag !== undefined && flag !== true) return 'a flag that is neither true nor absent';
      }
    }
    // Matches classifyAt, which leaves the field out when the heading has no number instead of
    // storing an empty one.
    if (element.sceneNumber !== undefined && (element.type !== 'scene_heading' || element.sceneNumber === '')) {
      return 'a scene number off a heading';
    }
  }
  return undefined;
}

function classificationFault(text: string): string | undefined {
  const { elements, structured } = classifyPlainText(text);
  const fault = elementsFault(elements);
  if (fault) return fault;
  // Works the flag out again from the elements, so the two cannot drift apart.
  if (structured !== elements.some((e) => e.type !== 'action' && e.type !== 'general')) return 'wrong structured flag';
  for (const element of elements) {
    // The classifier makes nothing out of nothing, and line breaks only inside action.
    const content = runsText(element.runs);
    if (content.trim() === '') return `a blank ${element.type}`;
    // linedRuns skips empty parts: two breaks in a row give two break runs with nothing between
    // them.
    if (element.runs.some((run) => run.text === '')) return 'an empty run';
    if (element.type !== 'action' && content.includes('\n')) return `a line break in ${element.type}`;
  }
  return undefined;
}

/**
 * Applies only the general element checks, because readTextFile may return the Fountain reading,
 * which is not held to the classifier's rules on blank content and line breaks.
 */
function scriptFault(script: Script): string | undefined {
  if (typeof script.titlePage !== 'object' || script.titlePage === null) return 'no title page';
  return elementsFault(script.elements);
}

/**
 * Turns an exception into a fault text, so the caller can report it together with the input that
 * caused it.
 */
function inputFault(text: string): string | undefined {
  try {
    return classificationFault(text) ?? scriptFault(readTextFile(text));
  } catch (error) {
    return `threw ${(error as Error).message}`;
  }
}

describe('robustness', () => {
  test('random and mutated inputs always give well-formed results', () => {
    // All rounds draw from one generator, so input i depends on every draw before it and cannot be
    // produced from its index alone.
    const random = mulberry32(0x5eed2);
    const faults: string[] = [];
    for (let i = 0; i < 3000 && faults.length === 0; i++) {
      const text =
        i % 2 === 0 ? randomText(random) : mutate(corpus[Math.floor(random() * corpus.length)], random);
      // The message carries the whole input as JSON, which keeps control characters readable and
      // lets the text be pasted into a test of its own.
      const fault = inputFault(text);
      if (fault) faults.push(`input ${i} ${JSON.stringify(text)}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });

  // Size cases: the first is 55,000 characters of parentheses that never close, which makes the
  // cue patterns search far. In the third, cleaning empties four of every five lines and only the
  // lone "#" is left. Only the shape of the result is asserted, not the time.
  test.each([
    ['one very long line', 'JOHN (V.O. '.repeat(5000)],
    ['many lines', 'JOHN\nHello.\n'.repeat(5000)],
    ['only separators and marks', '***\n___\n# \n**\n* *\n'.repeat(200)],
  ])('%s', (_name, text) => {
    expect(inputFault(text)).toBeUndefined();
  });
});
