// Id lists the model leaves inside text meant for a person: "(S12-S14)", "[S3, S4]", "| S4 S5".
// They are taken out before such text is stored, so labels never carry sentence numbers.
//
// A list is read by hand, one step at a time: as a regular expression its optional joiners and
// spaces could be matched in exponentially many ways, and a cut-off answer line ("(S10 S11 … S25
// etc", no closing bracket) took a minute and more to give up on.

const isSpace = (char: string | undefined) => char !== undefined && /\s/.test(char);
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';
const isIdLetter = (char: string | undefined) => char === 'S' || char === 's';
const joiners: ReadonlySet<string> = new Set(['-', '–', '—', ',', '&']);

function skipSpaces(text: string, at: number): number {
  while (isSpace(text[at])) at += 1;
  return at;
}

function skipDigits(text: string, at: number): number {
  while (isDigit(text[at])) at += 1;
  return at;
}

/**
 * Where an id list that begins at `at` ends: an id ("S" and digits), then any number of further
 * numbers, each after an optional joiner ("-", "–", "—", ",", "&" or "and") and spaces, with or
 * without their "S". -1 when no id begins at `at`. The list ends after its last number.
 */
export function idListEnd(text: string, at: number): number {
  if (!isIdLetter(text[at]) || !isDigit(text[at + 1])) return -1;
  let end = skipDigits(text, at + 1);
  for (;;) {
    let next = skipSpaces(text, end);
    if (joiners.has(text[next])) next += 1;
    else if (text.startsWith('and', next)) next += 3;
    next = skipSpaces(text, next);
    if (isIdLetter(text[next])) next += 1;
    if (!isDigit(text[next])) return end;
    end = skipDigits(text, next);
  }
}

const openers: ReadonlySet<string> = new Set(['(', '[']);
const closers: ReadonlySet<string> = new Set([')', ']']);

/** The text with every bracketed id list, and the spaces around it, made one space. */
function withoutBracketedLists(text: string): string {
  let out = '';
  let copied = 0;
  for (let at = 0; at < text.length; at += 1) {
    if (!openers.has(text[at])) continue;
    const listEnd = idListEnd(text, skipSpaces(text, at + 1));
    if (listEnd < 0) continue;
    const closeAt = skipSpaces(text, listEnd);
    if (!closers.has(text[closeAt])) continue;
    let start = at;
    while (start > copied && isSpace(text[start - 1])) start -= 1;
    out += `${text.slice(copied, start)} `;
    copied = skipSpaces(text, closeAt + 1);
    at = copied - 1;
  }
  return out + text.slice(copied);
}

/** The text without a last "|" that only ids follow (with the spaces before it). */
function withoutTrailingBarList(text: string): string {
  const bar = text.lastIndexOf('|');
  if (bar < 0) return text;
  const listEnd = idListEnd(text, skipSpaces(text, bar + 1));
  if (listEnd < 0 || skipSpaces(text, listEnd) !== text.length) return text;
  let start = bar;
  while (start > 0 && isSpace(text[start - 1])) start -= 1;
  return text.slice(0, start);
}

/** The text without bracketed id lists and a trailing "|" of ids, trimmed. */
export function stripIdRefs(text: string): string {
  return withoutTrailingBarList(withoutBracketedLists(text)).replace(/ {2,}/g, ' ').trim();
}

const firstId = /\(?\b[Ss]\d+\b[\s\S]*$/;

/** The text up to the first id ("S" with digits, optionally after "("). */
export function beforeFirstId(text: string): string {
  return text.replace(firstId, '');
}

/** Trimmed, with one leading and one trailing double quote (straight or curly) removed. */
export function unquote(text: string): string {
  return text.trim().replace(/^["“”]/, '').replace(/["“”]$/, '').trim();
}
