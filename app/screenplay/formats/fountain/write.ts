// Writes a script as Fountain text that this system's reader (and a person) reads back as the
// same script: see the round-trip tests for what survives and what does not.
import type { Element, ElementType, Run, Script } from '../../model';
import { isSceneHeading, isTransition, runsText } from '../../model';
import { fountainCueTest } from './cue';
import { opensOwnElement } from './lines';
import { writeEmphasis } from './emphasis';
import { opensTitlePage, writeTitlePage } from './titlePage';

const speechTypes: ReadonlySet<ElementType> = new Set(['character', 'dialogue', 'parenthetical']);

/** A first character that makes the reader take the line as some other element. */
const startsWithMarkup = (text: string) => /^[.!@>#=]/.test(text);

/**
 * Whether plain action text would come back as something other than one action. "!" forces
 * only the line it stands on, so a text of several lines is judged by its first line as the
 * reader will see it: forcing a paragraph the reader would have kept whole splits it, and not
 * forcing a capitals first line turns the paragraph into a cue and its speech.
 */
function wouldBeMisread(text: string): boolean {
  if (text === '') return false;
  const lineBreak = text.indexOf('\n');
  if (lineBreak === -1) {
    return (
      isSceneHeading(text) ||
      isTransition(text) ||
      startsWithMarkup(text) ||
      (text === text.toUpperCase() && /[A-Z]/.test(text))
    );
  }
  const firstLine = text.slice(0, lineBreak).trim();
  return opensOwnElement(firstLine) || isSceneHeading(firstLine) || fountainCueTest(firstLine);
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
  return '(' + writeEmphasis(inner) + ')';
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
      return wouldBeMisread(text) ? '!' + text : text;
    case 'dialogue':
    case 'general':
      return text;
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
    body.push(block);
  });
  // Without a title page, a first line such as "Date: Monday" would be read as one.
  const lead = titleLines.length === 0 && body.length > 0 && opensTitlePage(body[0].split('\n', 1)[0]) ? [''] : [];
  const text = [...lead, ...titleLines, ...body].join('\n').replace(/\n{3,}/g, '\n\n').trimEnd();
  return text + '\n';
}
