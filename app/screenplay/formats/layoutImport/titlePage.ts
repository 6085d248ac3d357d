// The first page of a PDF read as a title page: title and by-line high on the page,
// contact and draft blocks low on it.
import type { TitlePage } from '../../model/types';
import { isPageNumber } from './furniture';
import { isHeadingLine } from './lineType';
import type { PositionedLine } from './types';

const MAX_TITLE_PAGE_LINES = 22;
const UPPER_ABOVE_PT = 250;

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

/** The title page the lines of one page form, or null when they do not look like one. */
export function readTitlePage(lines: readonly PositionedLine[]): TitlePage | null {
  const kept = lines.filter((line) => line.text !== '' && !isPageNumber(line.text));
  if (kept.length === 0 || kept.length > MAX_TITLE_PAGE_LINES || kept.some((line) => isHeadingLine(line.text))) return null;
  const upper = kept.filter((line) => line.y > UPPER_ABOVE_PT).map((line) => line.text);
  const lower = kept.filter((line) => line.y <= UPPER_ABOVE_PT).map((line) => line.text);

  const page: TitlePage = {};
  const at = upper.findIndex((text) => byLine.test(text));
  if (at >= 0) {
    setField(page, 'title', upper.slice(0, at).join(' '));
    const match = byLine.exec(upper[at]) as RegExpExecArray;
    const name = upper[at].slice(match[0].length).trim();
    const authors: string[] = [];
    if (name !== '') {
      setField(page, 'credit', match[0]);
      authors.push(name);
    } else {
      setField(page, 'credit', upper[at]);
    }
    const after = upper.slice(at + 1);
    const sourceAt = after.findIndex((text) => sourceLine.test(text));
    authors.push(...(sourceAt >= 0 ? after.slice(0, sourceAt) : after));
    setField(page, 'author', authors.join('\n'));
    if (sourceAt >= 0) setField(page, 'source', after.slice(sourceAt).join(' '));
  } else if (upper.length > 0) {
    setField(page, 'title', upper[0]);
  }

  setField(page, 'draftDate', lower.filter(isDraftLine).join('\n'));
  setField(page, 'contact', lower.filter((text) => !isDraftLine(text)).join('\n'));
  if (!page.title && !page.author) return null;
  return page;
}
