// The first page of a PDF or Word file read as a title page: title and by-line high on the
// page, contact and draft blocks low on it.
import type { TitlePage } from '../../../model/screenplay/types';
import { isTransition } from '../../../model/screenplay/recognise';
import { isCharacterCue } from '../plaintext';
import { isPageNumber } from './furniture';
import { isHeadingLine } from './lineType';
import type { PositionedLine } from './types';

const MAX_TITLE_PAGE_LINES = 22;
const UPPER_ABOVE_PT = 250;
/** Lines this long are running text (action), not a title block's short centred lines. */
const ACTION_WIDTH_CHARS = 50;
/** A speech's first line follows its cue directly (single spacing) and starts well left of it. */
const SPEECH_BELOW_CUE_PT = 16;
const SPEECH_LEFT_OF_CUE_IN = 0.8;

const byLine = /^(?:by|(?:written|screenplay|story|teleplay|script)\s*by)\b/i;
const sourceLine = /^(?:based\s+on|adapted\s+from|from\s+the|inspired\s+by)\b/i;
// A month must stand on its own: ‘June 2024’ and ‘Jan. 3’ are dates, ‘Janet Doe’ is a name.
const monthStart = /^(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)(?![a-z])/i;
const draftWords = /draft|revis|\b(?:19|20)\d\d\b/i;

function isDraftLine(text: string): boolean {
  return !text.includes('@') && (draftWords.test(text) || monthStart.test(text));
}

function setField(page: TitlePage, field: 'title' | 'credit' | 'author' | 'source' | 'draftDate' | 'contact', value: string): void {
  const trimmed = value.trim();
  if (trimmed !== '') page[field] = trimmed;
}

/** A cue with the first line of its speech right under it, starting well to its left. */
function cueOverSpeech(cue: PositionedLine, next: PositionedLine | undefined): boolean {
  if (!next || next.page !== cue.page || !isCharacterCue(cue.text)) return false;
  const below = cue.y - next.y;
  return (
    below > 0 &&
    below <= SPEECH_BELOW_CUE_PT &&
    next.xIn <= cue.xIn - SPEECH_LEFT_OF_CUE_IN &&
    /[a-z]/.test(next.text) &&
    !byLine.test(next.text) &&
    !sourceLine.test(next.text)
  );
}

/**
 * Whether the page holds script rather than a title block: a heading; or, unless a by-line under
 * the first line marks a title block (a film may be called ‘FADE TO BLACK’), a transition
 * (‘FADE IN:’), a cue over its speech, or more than one line of running text high on the page.
 */
function readsAsBody(kept: readonly PositionedLine[]): boolean {
  if (kept.some((line) => isHeadingLine(line.text))) return true;
  if (kept.some((line, index) => index > 0 && byLine.test(line.text))) return false;
  if (kept.some((line) => isTransition(line.text))) return true;
  if (kept.some((line, index) => cueOverSpeech(line, kept[index + 1]))) return true;
  return kept.filter((line) => line.y > UPPER_ABOVE_PT && line.text.length >= ACTION_WIDTH_CHARS).length > 1;
}

/** Co-authors on the lines under a by-line that already holds a name (‘& Tom Reed’). */
const coAuthorLine = /^(?:&|and\b)/i;

/** The title page the lines of one page form, or null when they do not look like one. */
export function readTitlePage(lines: readonly PositionedLine[]): TitlePage | null {
  const kept = lines.filter((line) => line.text !== '' && !isPageNumber(line.text));
  if (kept.length === 0 || kept.length > MAX_TITLE_PAGE_LINES || readsAsBody(kept)) return null;
  const upper = kept.filter((line) => line.y > UPPER_ABOVE_PT).map((line) => line.text);
  const lower = kept.filter((line) => line.y <= UPPER_ABOVE_PT).map((line) => line.text);

  const page: TitlePage = {};
  // The first line is the title even when it reads like a by-line (‘BY THE SEA’).
  const at = upper.findIndex((text, index) => index > 0 && byLine.test(text));
  if (at >= 0) {
    setField(page, 'title', upper.slice(0, at).join(' '));
    const match = byLine.exec(upper[at]) as RegExpExecArray;
    const name = upper[at].slice(match[0].length).trim();
    const after = upper.slice(at + 1);
    const sourceAt = after.findIndex((text) => sourceLine.test(text));
    const beforeSource = sourceAt >= 0 ? after.slice(0, sourceAt) : after;
    if (name !== '') {
      // The by-line names the author; only lines that add a co-author join the name.
      setField(page, 'credit', match[0]);
      const coAuthors: string[] = [];
      for (const text of beforeSource) {
        if (!coAuthorLine.test(text)) break;
        coAuthors.push(text);
      }
      setField(page, 'author', [name, ...coAuthors].join('\n'));
    } else {
      setField(page, 'credit', upper[at]);
      setField(page, 'author', beforeSource.join('\n'));
    }
    if (sourceAt >= 0) setField(page, 'source', after.slice(sourceAt).join(' '));
  } else if (upper.length > 0) {
    setField(page, 'title', upper[0]);
  }

  setField(page, 'draftDate', lower.filter(isDraftLine).join('\n'));
  setField(page, 'contact', lower.filter((text) => !isDraftLine(text)).join('\n'));
  if (!page.title && !page.author) return null;
  return page;
}
