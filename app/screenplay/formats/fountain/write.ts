// Writes a script as Fountain text that this system's reader (and a person) reads back as the
// same script: see the round-trip tests for what survives and what does not.
import type { Element, ElementType, Run, Script } from '../../../model/screenplay';
import { isSceneHeading, isTransition, runsText } from '../../../model/screenplay';
import { fountainCueTest } from './cue';
import { DIALOGUE_SEPARATOR, EMPTY_LINE_IN_ELEMENT, opensOwnElement } from './lines';
import { writeEmphasis } from './emphasis';
import { opensTitlePage, writeTitlePage } from './titlePage';

const speechTypes: ReadonlySet<ElementType> = new Set(['character', 'dialogue', 'parenthetical']);

/** A first character that makes the reader take the line as some other element ("~" opens lyrics elsewhere). */
const startsWithMarkup = (text: string) => /^[.!@>#=~]/.test(text);

/**
 * Whether a one-line action would come back as something other than action: a heading, a
 * transition, markup, or a line in capitals that could be a cue.
 */
function singleLineMisread(text: string): boolean {
  return isSceneHeading(text) || isTransition(text) || startsWithMarkup(text) || (text === text.toUpperCase() && /[A-Z]/.test(text));
}

/**
 * Whether a line of a longer action needs "!" to stay in it. The first line opens the paragraph,
 * so a cue-like first line would take the lines below as its speech; a later line would open an
 * element of its own with a mark, as a heading, or as a transition before the next blank line.
 */
function lineNeedsForcing(line: string, first: boolean): boolean {
  return (
    opensOwnElement(line) ||
    line.startsWith('~') ||
    isSceneHeading(line) ||
    isTransition(line) ||
    (first && fountainCueTest(line))
  );
}

/**
 * An action (or a shot or general text, which read back as action) as lines that read back as
 * one action: each line that would be taken for something else gets "!" after its leading white
 * space, and an empty line is written as two spaces so that it does not end the paragraph.
 */
function actionBlock(text: string): string {
  if (text === '') return '';
  const lines = text.split('\n');
  if (lines.length === 1) return singleLineMisread(text) ? '!' + text : text;
  return lines
    .map((line, index) => {
      if (line.trim() === '') return EMPTY_LINE_IN_ELEMENT;
      const content = line.trimStart();
      if (!lineNeedsForcing(content, index === 0)) return line;
      return line.slice(0, line.length - content.length) + '!' + content;
    })
    .join('\n');
}

/**
 * Dialogue lines as the speech reader takes them: trimmed, an empty line as two spaces, and a
 * line wholly in parentheses escaped so that it stays dialogue rather than a parenthetical.
 */
function dialogueBlock(text: string): string {
  if (text === '') return '';
  return text
    .split('\n')
    .map((raw) => {
      const line = raw.trim();
      if (line === '') return EMPTY_LINE_IN_ELEMENT;
      return line.startsWith('(') && line.endsWith(')') ? '\\' + line : line;
    })
    .join('\n');
}

/** The runs without white space at either end. */
function trimRuns(runs: readonly Run[]): Run[] {
  const trimmed = runs.map((run) => ({ ...run }));
  while (trimmed.length > 0) {
    trimmed[0].text = trimmed[0].text.trimStart();
    if (trimmed[0].text !== '') break;
    trimmed.shift();
  }
  while (trimmed.length > 0) {
    const last = trimmed[trimmed.length - 1];
    last.text = last.text.trimEnd();
    if (last.text !== '') break;
    trimmed.pop();
  }
  return trimmed;
}

/**
 * "(" + the text + ")", with one "(" and one ")" of the text's own taken off first. This works
 * on the runs, so the brackets stay outside any emphasis markers and the line still reads as
 * wholly in parentheses.
 */
function parentheticalLine(runs: readonly Run[]): string {
  const inner = trimRuns(runs);
  if (inner.length > 0 && inner[0].text.startsWith('(')) inner[0] = { ...inner[0], text: inner[0].text.slice(1) };
  const last = inner.length - 1;
  if (last >= 0 && inner[last].text.endsWith(')')) inner[last] = { ...inner[last], text: inner[last].text.slice(0, -1) };
  // A parenthetical is one line: a break inside it would turn the rest into dialogue.
  return '(' + writeEmphasis(inner).replace(/\s*\n\s*/g, ' ') + ')';
}

function blockOf(element: Element, next: Element | undefined): string {
  const text = writeEmphasis(element.runs).trim();
  switch (element.type) {
    case 'scene_heading': {
      const heading = isSceneHeading(text) ? text : '.' + text;
      return element.sceneNumber ? `${heading} #${element.sceneNumber}#` : heading;
    }
    case 'transition':
      return isTransition(text) && !startsWithMarkup(text) ? text : '> ' + text;
    case 'character': {
      // A cue with nothing under it would read as action; "@" keeps it a cue.
      const speaks = next !== undefined && (next.type === 'dialogue' || next.type === 'parenthetical');
      return speaks && fountainCueTest(text) && !startsWithMarkup(text) ? text : '@' + text;
    }
    case 'parenthetical':
      return parentheticalLine(element.runs);
    case 'action':
    case 'shot':
    case 'general':
      return actionBlock(text);
    case 'dialogue':
      return dialogueBlock(text);
  }
}

/**
 * An empty line of speech would end the speech and turn the rest of it into action, so speech
 * elements without text are left out.
 */
const isEmptySpeech = (element: Element) =>
  (element.type === 'dialogue' || element.type === 'parenthetical') && runsText(element.runs).trim() === '';

export function writeFountain(script: Script): string {
  const titleLines = writeTitlePage(script.titlePage);
  const elements = script.elements.filter((element) => !isEmptySpeech(element));
  const body: string[] = [];
  elements.forEach((element, index) => {
    const previous = elements[index - 1];
    const joinsSpeech =
      (element.type === 'dialogue' || element.type === 'parenthetical') &&
      previous !== undefined &&
      speechTypes.has(previous.type);
    const block = blockOf(element, elements[index + 1]);
    if (block === '') return; // an element without text writes nothing
    if (!joinsSpeech && (titleLines.length > 0 || body.length > 0)) body.push('');
    if (element.type === 'dialogue' && previous?.type === 'dialogue') body.push(DIALOGUE_SEPARATOR);
    body.push(block);
  });
  // Without a title page, a first line such as "Date: Monday" would be read as one.
  const lead = titleLines.length === 0 && body.length > 0 && opensTitlePage(body[0].split('\n', 1)[0]) ? [''] : [];
  const text = [...lead, ...titleLines, ...body].join('\n').replace(/\n{3,}/g, '\n\n').trimEnd();
  return text + '\n';
}
