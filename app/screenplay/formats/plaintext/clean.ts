// Line cleaning for text that arrives from PDF viewers, word processors, chat windows and web
// pages: Markdown decoration and separator rules go, indentation is measured.

/** One input line after cleaning. */
export interface TextLine {
  /** The cleaned line, leading white space kept. */
  readonly raw: string;
  /** The cleaned line trimmed. */
  readonly text: string;
  /** Leading indentation in columns: 1 for a space, 4 for a tab. */
  readonly indent: number;
  readonly blank: boolean;
}

const headingMark = /^\s*#{1,6}\s+/;
const hasLetter = /\p{L}/u;
// Markdown allows spaces between the marks of a rule (‘* * *’, ‘- - -’); without that, ‘* * *’
// would lose its outer asterisks to the italic rule below and survive as a lone "*".
const separatorLine = /^(?:[-–—*_=][ \t]*){3,}$/;
const strongMarks = /\*\*|__/g;

function isSeparator(trimmed: string): boolean {
  return separatorLine.test(trimmed);
}

/** Removes the decoration of one line; a separator rule comes back as the empty string. */
export function cleanLine(line: string): string {
  let raw = line.replace(/\u00a0/g, ' ').trimEnd();
  const mark = headingMark.exec(raw);
  if (mark && hasLetter.test(raw.slice(mark[0].length))) raw = raw.slice(mark[0].length);
  // A rule is recognised before the "**"/"__" removal: ‘___’ would otherwise shrink to "_" and
  // survive as an action.
  if (isSeparator(raw.trim())) return '';
  raw = raw.replace(strongMarks, '');
  const trimmed = raw.trim();
  if (trimmed.length >= 2 && trimmed.startsWith('*') && !trimmed.startsWith('**') && trimmed.endsWith('*')) {
    const start = raw.indexOf('*');
    const end = raw.lastIndexOf('*');
    raw = raw.slice(0, start) + raw.slice(start + 1, end) + raw.slice(end + 1);
  }
  raw = raw.trimEnd();
  return isSeparator(raw.trim()) ? '' : raw;
}

/** Leading columns, stopping at the first character that is neither a space nor a tab. */
export function indentOf(line: string): number {
  let columns = 0;
  for (const char of line) {
    if (char === ' ') columns += 1;
    else if (char === '\t') columns += 4;
    else break;
  }
  return columns;
}

export function toTextLine(line: string): TextLine {
  const raw = cleanLine(line);
  const text = raw.trim();
  return { raw, text, indent: indentOf(raw), blank: text === '' };
}

/** CR LF and lone CR become LF; each line is cleaned; blank lines at both ends are dropped. */
export function textLines(text: string): TextLine[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n').map(toTextLine);
  let start = 0;
  let end = lines.length;
  while (start < end && lines[start].blank) start++;
  while (end > start && lines[end - 1].blank) end--;
  return lines.slice(start, end);
}

const sentenceEnders = new Set(['.', '!', '?', '…', '"', "'", '”', '’', ')', ']', '—', '-']);

export function endsLikeSentence(text: string): boolean {
  return text.length > 0 && sentenceEnders.has(text[text.length - 1]);
}

/** Whether the line, trimmed, opens with "(" and closes with ")". */
export function isWhollyParenthesised(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length >= 2 && trimmed.startsWith('(') && trimmed.endsWith(')');
}

export interface TextShape {
  /** No blank lines between paragraphs: at least 3 lines and blank ones under 15 % of them. */
  readonly dense: boolean;
  /** Laid out with space indents: at least 2 lines, and 15 % of them, 8 or more columns in. */
  readonly indented: boolean;
  /** The smallest indent of any non-blank line; relative indents are measured from it. */
  readonly margin: number;
}

export function textShape(lines: readonly TextLine[]): TextShape {
  let nonBlank = 0;
  let blank = 0;
  let margin = Infinity;
  for (const line of lines) {
    if (line.blank) blank++;
    else {
      nonBlank++;
      margin = Math.min(margin, line.indent);
    }
  }
  if (nonBlank === 0) return { dense: false, indented: false, margin: 0 };
  let deep = 0;
  for (const line of lines) if (!line.blank && line.indent - margin >= 8) deep++;
  return {
    dense: nonBlank >= 3 && blank < 0.15 * nonBlank,
    indented: deep >= 2 && deep >= 0.15 * nonBlank,
    margin,
  };
}
