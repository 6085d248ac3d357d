// Matching for the find bar: plain substring search with the two options, never overlapping.

export interface FindOptions {
  caseSensitive: boolean;
  wholeWord: boolean;
}

/** [start, end) in UTF-16 offsets of the searched text. */
export type TextMatch = readonly [number, number];

/** Lists stop here so that a one-letter query on a long script stays responsive. */
export const MATCH_LIMIT = 2000;

const wordCharacter = /^[\p{L}\p{N}_']$/u;

function codePointBefore(text: string, index: number): string {
  if (index <= 0) return '';
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) return text.slice(index - 2, index);
  return text[index - 1];
}

function codePointAt(text: string, index: number): string {
  if (index >= text.length) return '';
  return String.fromCodePoint(text.codePointAt(index) ?? 0);
}

/** Letters, digits, "_" and the apostrophe count as word characters on either side. */
export function standsAsWord(text: string, start: number, end: number): boolean {
  return !wordCharacter.test(codePointBefore(text, start)) && !wordCharacter.test(codePointAt(text, end));
}

const accentSensitive = new Intl.Collator(undefined, { sensitivity: 'accent', usage: 'search' });

/**
 * Every match of the query, at most `limit`. Without case sensitivity both sides are compared
 * in lower case; where lower-casing changes the length (some letters do), each position is
 * compared with a locale comparison that ignores case but not accents.
 */
export function findMatches(text: string, query: string, options: FindOptions, limit = Infinity): TextMatch[] {
  if (query === '') return [];
  const matches: TextMatch[] = [];
  const accept = (start: number, end: number): boolean => !options.wholeWord || standsAsWord(text, start, end);

  let haystack = text;
  let needle = query;
  if (!options.caseSensitive) {
    haystack = text.toLowerCase();
    needle = query.toLowerCase();
    if (haystack.length !== text.length || needle.length !== query.length) {
      return slowMatches(text, query, accept, limit);
    }
  }
  let from = 0;
  while (matches.length < limit) {
    const hit = haystack.indexOf(needle, from);
    if (hit < 0) break;
    const end = hit + needle.length;
    if (accept(hit, end)) {
      matches.push([hit, end]);
      from = end;
    } else {
      from = hit + 1;
    }
  }
  return matches;
}

function slowMatches(text: string, query: string, accept: (start: number, end: number) => boolean, limit: number): TextMatch[] {
  const matches: TextMatch[] = [];
  const length = query.length;
  for (let start = 0; start + length <= text.length && matches.length < limit; ) {
    const end = start + length;
    if (accentSensitive.compare(text.slice(start, end), query) === 0 && accept(start, end)) {
      matches.push([start, end]);
      start = end;
    } else {
      start += 1;
    }
  }
  return matches;
}

/** Replaces every match at once. */
export function replaceAllInText(
  text: string,
  query: string,
  replacement: string,
  options: FindOptions,
): { text: string; count: number } {
  const matches = findMatches(text, query, options);
  if (matches.length === 0) return { text, count: 0 };
  let result = '';
  let last = 0;
  for (const [start, end] of matches) {
    result += text.slice(last, start) + replacement;
    last = end;
  }
  return { text: result + text.slice(last), count: matches.length };
}
