// Positioned lines become screenplay elements: furniture dropped, lines typed by where they
// stand relative to the action margin, and neighbouring lines of one element joined again.
import type { Element, ElementType } from '../../../model/screenplay/types';
import { makeElement } from '../../../model/screenplay/elements';
import { stripContd } from '../../../model/screenplay/contdMarker';
import { splitSceneNumber } from '../../../model/screenplay/sceneNumber';
import { speakerKey } from '../../../model/screenplay/layout';
import { isDualCue } from '../../../model/screenplay/layout/dual';
import { classifyPlainText, cueWithExtensionAndLine } from '../plaintext';
import { isFurniture, isSceneNumberLine } from './furniture';
import { splitInlineParentheticals } from './inlineParentheticals';
import { isHeadingLine, layoutSummary, lineType } from './lineType';
import { collapseWhiteSpace } from './pageLines';
import type { PositionedLine } from './types';

/**
 * Must match the whole line, so "( more )" counts but a sentence that merely contains "(MORE)"
 * does not.
 */
const moreMark = /^\(\s*MORE\s*\)$/i;
/** Lines this close below the previous one continue the same speech or paragraph. */
const CONTINUES_BELOW_PT = 20;
const HEADING_CONTINUES_BELOW_PT = 16;
/**
 * Used for flat text alone. Rows 12 pt apart stay together, and a skipped row (24 pt) becomes a
 * blank line.
 */
const PARAGRAPH_GAP_PT = 18;
/** Lines whose baselines differ by no more than this stand on one row. */
const ROW_TOLERANCE_PT = 3;
/** An action paragraph that ends like this does not run on to the next page. */
const closedParagraph = /[.!?:"“”’)]$/;

/**
 * The element being gathered. Its page and y are those of the line added last, so distances are
 * measured from the end of the block and not from its start.
 */
interface OpenBlock {
  type: ElementType;
  texts: string[];
  page: number;
  y: number;
  /** A scene number printed in the margin beside a heading. */
  sceneNumber?: string;
  /** The second cue of a dual dialogue. */
  dualCue?: boolean;
}

/**
 * Rebuilds the blank lines that positioned text has lost, because the plain-text rules work on a
 * single string. A page change counts as a blank line too.
 */
function flatText(lines: readonly PositionedLine[]): string {
  const out: string[] = [];
  lines.forEach((line, i) => {
    const previous = lines[i - 1];
    if (previous && (previous.page !== line.page || Math.abs(previous.y - line.y) > PARAGRAPH_GAP_PT)) out.push('');
    out.push(line.text);
  });
  return out.join('\n');
}

/**
 * Turns a finished block into an element; a block with no text left writes nothing. A scene number
 * found in the heading's own text wins over the one printed beside it, which is just the default.
 */
function emit(block: OpenBlock, out: Element[]): void {
  const text = collapseWhiteSpace(block.texts.join(' '));
  if (text === '') return;
  if (block.type === 'scene_heading') {
    const { text: heading, number = block.sceneNumber } = splitSceneNumber(text);
    out.push(makeElement('scene_heading', heading.toUpperCase(), number ? { sceneNumber: number } : {}));
  } else if (block.type === 'character') {
    const cue = stripContd(text).toUpperCase();
    // The check keeps a cue that already carries the mark from getting a second one.
    out.push(makeElement('character', block.dualCue && !isDualCue(cue) ? `${cue} ^` : cue));
  } else {
    out.push(makeElement(block.type, text));
  }
}

/**
 * Compares counts over the whole block: "(not looking up," has one against none and is open, and
 * adding "almost to himself)" makes it one against one and closes it.
 */
function openParentheses(texts: readonly string[]): boolean {
  const joined = texts.join(' ');
  return (joined.match(/\(/g)?.length ?? 0) > (joined.match(/\)/g)?.length ?? 0);
}

/**
 * Whether the line continues the open block. Baselines grow upwards, so a line further down the
 * page gives a positive distance.
 */
function merges(open: OpenBlock, type: ElementType, line: PositionedLine, parenthesisOpen: boolean): boolean {
  if (open.type !== type) return false;
  const samePage = open.page === line.page;
  const below = open.y - line.y;
  switch (type) {
    case 'dialogue':
      // Speech joins over a page break whatever the distance, since y starts again at the top of
      // the new page.
      return !samePage || below < CONTINUES_BELOW_PT;
    case 'action':
      if (samePage) return below < CONTINUES_BELOW_PT;
      // Over a page break only the last words can tell: "and the whole" runs on, while "goes out."
      // ends the paragraph.
      return !closedParagraph.test(open.texts[open.texts.length - 1] ?? '');
    case 'parenthetical':
      return parenthesisOpen;
    case 'scene_heading':
      // Two headings set close together stay two scenes.
      return samePage && below < HEADING_CONTINUES_BELOW_PT && !isHeadingLine(line.text);
    default:
      return false;
  }
}

const sameRow = (a: PositionedLine, b: PositionedLine) => a.page === b.page && Math.abs(a.y - b.y) <= ROW_TOLERANCE_PT;

/**
 * Scene numbers printed beside their headings (in a margin, or set apart by a tab): the lines
 * that hold only a number on a heading's row. Each such heading takes the leftmost as its number.
 */
function headingNumbers(lines: readonly PositionedLine[]): { numbers: Set<PositionedLine>; numberOf: (heading: PositionedLine) => string | undefined } {
  // The set holds the line objects themselves, so the caller must filter the same array it passed
  // in; copies would not be recognised.
  const headings = lines.filter((line) => isHeadingLine(line.text));
  const numbers = new Set(lines.filter((line) => isSceneNumberLine(line) && headings.some((heading) => sameRow(heading, line))));
  const numberOf = (heading: PositionedLine) =>
    [...numbers]
      .filter((line) => sameRow(line, heading))
      .sort((a, b) => a.xIn - b.xIn)[0]
      ?.text.replace(/\.$/, '');
  return { numbers, numberOf };
}

export function classifyLines(input: readonly PositionedLine[]): Element[] {
  // Runs on the unfiltered input, because the filter below removes the very numbers that headings
  // need.
  const { numbers, numberOf } = headingNumbers(input);
  const lines = input.filter((line) => line.text !== '' && !numbers.has(line) && !isFurniture(line));
  const { margin, flat } = layoutSummary(lines);
  if (flat) {
    // The plain-text rules read a number written before its heading.
    const numbered = lines.map((line) => {
      const number = isHeadingLine(line.text) ? numberOf(line) : undefined;
      return number === undefined ? line : { ...line, text: `${number} ${line.text}` };
    });
    // This path returns early: the block state below and the splitting of inline asides are not
    // used for flat text.
    return classifyPlainText(flatText(numbered)).elements;
  }

  const out: Element[] = [];
  let open: OpenBlock | null = null;
  let parenthesisOpen = false;
  let lastSpeaker = '';
  // The speaker whose cue is expected again after a (MORE), or null when none is.
  let pendingRepeat: string | null = null;
  // True while a speech that began on its cue's own line may go on at the action margin.
  let inlineSpeech = false;

  const close = () => {
    if (open) emit(open, out);
    open = null;
  };
  // Closes the previous block first, which keeps the output in reading order.
  const start = (type: ElementType, text: string, line: PositionedLine) => {
    close();
    open = { type, texts: [text], page: line.page, y: line.y };
    if (type === 'character' && line.dualCue) open.dualCue = true;
    if (type === 'scene_heading') {
      const number = numberOf(line);
      if (number !== undefined) open.sceneNumber = number;
    }
  };

  for (const line of lines) {
    // The mark is dropped but the speech stays open, so its next page can still join it.
    if (moreMark.test(line.text)) {
      pendingRepeat = lastSpeaker;
      continue;
    }
    const suggested = lineType(line, margin);
    // The cast is needed because the compiler does not follow assignments made inside close and
    // start, and would take the variable to be null here.
    const current = open as OpenBlock | null;

    if (suggested === 'action') {
      const inline = cueWithExtensionAndLine(line.text);
      if (inline) {
        close();
        out.push(makeElement('character', stripContd(inline.cue).toUpperCase()));
        start('dialogue', inline.line, line);
        lastSpeaker = speakerKey(stripContd(inline.cue));
        inlineSpeech = true;
        parenthesisOpen = false;
        continue;
      }
      // Such a speech wraps at the action margin, so distance alone separates it from action: 12
      // pt below continues it, 24 pt below does not.
      if (inlineSpeech && current?.type === 'dialogue' && current.page === line.page && current.y - line.y < CONTINUES_BELOW_PT) {
        current.texts.push(line.text);
        current.y = line.y;
        continue;
      }
    }

    inlineSpeech = false;
    let type: ElementType;
    // A line in this position without an open bracket before it is taken as speech.
    if (suggested === 'parentheticalish') type = parenthesisOpen ? 'parenthetical' : 'dialogue';
    else type = suggested;
    // The second line of a wrapped aside may stand at the dialogue indent; the open bracket keeps
    // it in the aside.
    if (parenthesisOpen && type === 'dialogue' && current?.type === 'parenthetical') type = 'parenthetical';

    if (type === 'character') {
      const key = speakerKey(stripContd(line.text));
      const repeated = pendingRepeat !== null && key === pendingRepeat;
      // Cleared by whichever cue comes next, so a later cue of the same speaker is not swallowed.
      pendingRepeat = null;
      // The repeated cue leaves no trace: the dialogue from before the break is still open, and
      // the next line of speech merges into it.
      if (repeated) continue;
    }

    if (current && merges(current, type, line, parenthesisOpen)) {
      current.texts.push(line.text);
      current.page = line.page;
      current.y = line.y;
    } else {
      start(type, line.text, line);
    }

    if (type === 'character') lastSpeaker = speakerKey(stripContd(line.text));
    // Worked out after the line has been added, as the closing bracket may be on it.
    parenthesisOpen = type === 'parenthetical' && openParentheses((open as OpenBlock | null)?.texts ?? []);
  }
  close();
  return splitInlineParentheticals(out);
}
