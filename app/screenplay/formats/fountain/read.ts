// Reads Fountain text into a script. Reading never fails: a line that fits no other rule is
// read as action.
import type { Element, ElementType, Script } from '../../../model/screenplay';
import { isSceneHeading, isTransition, newLocalId } from '../../../model/screenplay';
import { fountainCueTest } from './cue';
import { parseEmphasis } from './emphasis';
import { EMPTY_LINE_IN_ELEMENT, opensOwnElement } from './lines';
import { readTitlePage } from './titlePage';

/** Removes every span from `open` up to the nearest `close`; an unclosed `open` stays as text. */
function removeSpans(text: string, open: string, close: string): string {
  // Nearly every line holds none, and the common case should not build a string.
  if (!text.includes(open)) return text;
  let out = '';
  let from = 0;
  for (;;) {
    const start = text.indexOf(open, from);
    if (start === -1) break;
    const end = text.indexOf(close, start + open.length);
    if (end === -1) break;
    out += text.slice(from, start);
    from = end + close.length;
  }
  return out + text.slice(from);
}

const withoutNotes = (line: string) => removeSpans(line, '[[', ']]');

// Forcing wins over the transition test: "!CUT TO:" is action, "@ANA TO:" a cue.
const forcedByMark = (text: string) => text.startsWith('!') || text.startsWith('@');

const whollyInParentheses = (text: string) => text.startsWith('(') && text.endsWith(')');

/** "INT. HOUSE - DAY #12A#": the heading and the number between the final "#"s. */
function cutSceneNumber(text: string): { heading: string; number?: string } {
  if (!text.endsWith('#')) return { heading: text };
  const open = text.lastIndexOf('#', text.length - 2);
  if (open < 1 || open === text.length - 2 || !/\s/.test(text[open - 1])) return { heading: text };
  return { heading: text.slice(0, open).trimEnd(), number: text.slice(open + 1, -1) };
}

/** A "!" after the line's leading white space forces it; the white space stays. */
const withoutForcingMark = (line: string) => line.replace(/^(\s*)!/, '$1');

function readBody(lines: readonly string[]): Element[] {
  const count = lines.length;
  // A two-space line belongs to the element around it; at the top level it is skipped like a
  // blank line, but it never counts as the blank line that ends an element. One pass over the
  // lines: the reader runs once per file, in a process that has not compiled it yet, where every
  // extra pass and closure shows.
  const emptyInElement = new Uint8Array(count);
  const blank = new Uint8Array(count);
  const texts = new Array<string>(count);
  for (let index = 0; index < count; index += 1) {
    const line = lines[index];
    if (line === EMPTY_LINE_IN_ELEMENT) {
      emptyInElement[index] = 1;
      texts[index] = '';
      continue;
    }
    const text = withoutNotes(line);
    const trimmed = text.trim();
    texts[index] = trimmed;
    // A line holding a note is never blank, even when the note is all it holds.
    if (trimmed === '' && text === line) blank[index] = 1;
  }
  // Outside the file counts as blank: a closing "FADE OUT." is a transition.
  const blankAt = (index: number) => index < 0 || index >= count || blank[index] === 1;

  const elements: Element[] = [];
  let lastHeading: Element | undefined;
  const push = (type: ElementType, text: string): Element => {
    const element: Element = { id: newLocalId(), type, runs: parseEmphasis(text.trim()) };
    elements.push(element);
    return element;
  };

  // A "!" line inside a paragraph continues it: the writer forces every further line that
  // would otherwise open an element of its own.
  const stopsParagraph = (index: number): boolean => {
    if (blank[index]) return true;
    const text = texts[index];
    if (emptyInElement[index] || text.startsWith('!')) return false;
    return (
      opensOwnElement(text) ||
      isSceneHeading(text) ||
      (blankAt(index - 1) && !blankAt(index + 1) && fountainCueTest(text)) ||
      (blankAt(index + 1) && isTransition(text))
    );
  };

  /** A cue and its speech, up to the next blank line; returns the line after the speech. */
  const readSpeech = (cueLine: number, cue: string): number => {
    push('character', cue);
    let pending: string[] = [];
    const flush = () => {
      if (pending.length > 0) push('dialogue', pending.join('\n'));
      pending = [];
    };
    let index = cueLine + 1;
    for (; index < count && !blank[index]; index += 1) {
      const text = texts[index];
      if (emptyInElement[index]) pending.push('');
      else if (text === '') flush(); // a line holding only a note ends one dialogue element
      else if (whollyInParentheses(text)) {
        flush();
        push('parenthetical', text);
      } else {
        pending.push(text);
      }
    }
    flush();
    return index;
  };

  /**
   * An action paragraph from `start` (its first line already without a forcing "!"); returns
   * the line that ended it. Lines holding only a note are left out; two-space lines are kept
   * as empty lines.
   */
  const readParagraph = (start: number, first: string): number => {
    const paragraph = [first];
    let index = start + 1;
    for (; index < count && !stopsParagraph(index); index += 1) {
      if (emptyInElement[index]) paragraph.push('');
      else if (texts[index] !== '') paragraph.push(withoutForcingMark(withoutNotes(lines[index]).trimEnd()));
    }
    const text = paragraph.join('\n').trim();
    if (text !== '') push('action', text);
    return index;
  };

  let index = 0;
  while (index < count) {
    if (blank[index]) {
      index += 1;
      continue;
    }
    const text = texts[index];
    if (text.startsWith('=') && !text.startsWith('==')) {
      const synopsis = text.slice(1).replace(/^\s/, '').trim();
      if (lastHeading && synopsis !== '') {
        lastHeading.synopsis = lastHeading.synopsis ? `${lastHeading.synopsis} ${synopsis}` : synopsis;
      }
    } else if (text.startsWith('#')) {
      // A section: structure for the writer, not part of the script.
    } else if (text.startsWith('.') && !text.startsWith('..')) {
      const { heading, number } = cutSceneNumber(text.slice(1));
      lastHeading = push('scene_heading', heading);
      if (number !== undefined) lastHeading.sceneNumber = number;
    } else if (isSceneHeading(text)) {
      const { heading, number } = cutSceneNumber(text);
      lastHeading = push('scene_heading', heading);
      if (number !== undefined) lastHeading.sceneNumber = number;
    } else if (text.startsWith('>') && text.endsWith('<')) {
      push('general', text.slice(1, -1));
    } else if (text.startsWith('>')) {
      push('transition', text.slice(1));
    } else if (blankAt(index - 1) && blankAt(index + 1) && !forcedByMark(text) && isTransition(text)) {
      push('transition', text);
    } else if (text.startsWith('!')) {
      index = readParagraph(index, text.slice(1));
      continue;
    } else if (text.startsWith('@')) {
      index = readSpeech(index, text.slice(1));
      continue;
    } else if (blankAt(index - 1) && !blankAt(index + 1) && fountainCueTest(text)) {
      index = readSpeech(index, text);
      continue;
    } else if (text === '') {
      // A line holding only a note, or a two-space line outside any element.
    } else {
      index = readParagraph(index, withoutNotes(lines[index]).trimEnd());
      continue;
    }
    index += 1;
  }
  return elements;
}

/** Reads a Fountain file; never throws. Ids are fresh; element texts are trimmed. */
export function readFountain(text: string): Script {
  const source = removeSpans(text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n'), '/*', '*/');
  const lines = source.split('\n');
  const { titlePage, bodyStart } = readTitlePage(lines);
  return { titlePage, elements: readBody(lines.slice(bodyStart)) };
}
