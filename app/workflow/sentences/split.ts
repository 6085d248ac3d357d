// A draft cut into sentences: paragraphs at blank lines, sentences at their ends, and sentences
// that run too long cut at a clause near 40 words. Every word of the draft lands in exactly one
// piece, in order; nothing is added.

export interface SplitEntry {
  text: string;
  /** The paragraph, counted from 0 over the paragraphs that hold something. */
  para: number;
}

const MAX_WORDS = 60;
const TARGET_WORDS = 40;
/** Cuts are looked for from this word position on, and as far from the end. */
const CUT_MARGIN_START = 10;
const CUT_MARGIN_END = 11;

// A run of end marks, closing marks, white space; then, after at most one opening mark, an ASCII
// letter or digit (the look-ahead, so the next sentence keeps its first character). The run is
// taken whole from its first mark (look-behind, and a look-ahead captured and matched again, which
// cannot backtrack): a plain "[.!?…]+" tried every shorter run from every mark, and a line of
// 20,000 dots took a second.
const sentenceEnd = /(?<![.!?…])(?=([.!?…]+))\1(["'”’)\]]*)\s+(?=["'“‘([]?[A-Za-z0-9])/g;

// A single "." after one of these words (or after a single letter, as in initials) is no end.
const abbreviations: ReadonlySet<string> = new Set([
  'mr', 'mrs', 'ms', 'dr', 'st', 'vs', 'etc', 'e.g', 'i.e', 'u.s', 'a.m', 'p.m', 'jr', 'sr', 'no', 'vol', 'ft',
]);

const clauseEnd = /[,;:—–]$/;

const isSpace = (char: string) => /\s/.test(char);

/**
 * Whether the last word of `line` between `start` and `end` is one that a "." does not end. Only
 * that word is looked at, from its end backwards: splitting all the text before it on every "."
 * made a line of many abbreviations ("Mr. Mr. …") cost the square of its length.
 */
function endsInAbbreviation(line: string, start: number, end: number): boolean {
  let wordEnd = end;
  while (wordEnd > start && isSpace(line[wordEnd - 1])) wordEnd -= 1;
  let wordStart = wordEnd;
  while (wordStart > start && !isSpace(line[wordStart - 1])) wordStart -= 1;
  const word = line.slice(wordStart, wordEnd).toLowerCase().replace(/^["'“‘”’(]+/, '');
  return /^\p{L}$/u.test(word) || abbreviations.has(word);
}

/** One line (white space already single) cut at its sentence ends; empty pieces dropped. */
export function cutAtSentenceEnds(line: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (const match of line.matchAll(sentenceEnd)) {
    const [whole, marks, closing] = match;
    const at = match.index;
    if (marks === '.' && closing === '' && endsInAbbreviation(line, start, at)) continue;
    pieces.push(line.slice(start, at + marks.length + closing.length).trim());
    start = at + whole.length;
  }
  pieces.push(line.slice(start).trim());
  return pieces.filter((piece) => piece !== '');
}

/**
 * A cut this many words into a piece is as far past the target as the earliest possible cut is
 * before it; any cut further on is farther from the target than every earlier one, so the search
 * stops there, and a long run of words costs each piece the same whatever follows it.
 */
const LAST_USEFUL_CUT = 2 * TARGET_WORDS - (CUT_MARGIN_START + 1);

/** Where to cut the long sentence that begins at word `from`: the number of words of its first piece. */
function firstPieceLength(words: readonly string[], from: number): number {
  const count = words.length - from;
  const last = Math.min(count - CUT_MARGIN_END, LAST_USEFUL_CUT - 1);
  let best = -1;
  for (let i = CUT_MARGIN_START; i <= last; i += 1) {
    if (!clauseEnd.test(words[from + i])) continue;
    // The earlier cut wins a tie: only a strictly closer one replaces it.
    if (best < 0 || Math.abs(i + 1 - TARGET_WORDS) < Math.abs(best - TARGET_WORDS)) best = i + 1;
  }
  return best < 0 || best > MAX_WORDS ? TARGET_WORDS : best;
}

/** A sentence of more than 60 words as pieces of at most 60, cut at clauses where it can be. */
export function cutLongSentence(sentence: string): string[] {
  const words = sentence.split(/\s+/).filter(Boolean);
  const pieces: string[] = [];
  let from = 0;
  while (words.length - from > MAX_WORDS) {
    const length = firstPieceLength(words, from);
    pieces.push(words.slice(from, from + length).join(' '));
    from += length;
  }
  if (from < words.length) pieces.push(words.slice(from).join(' '));
  return pieces;
}

export function splitDraft(text: string): SplitEntry[] {
  const entries: SplitEntry[] = [];
  const paragraphs = text.replace(/\r\n?/g, '\n').split(/\n\s*\n/);
  let para = 0;
  for (const paragraph of paragraphs) {
    if (paragraph.trim() === '') continue;
    for (const rawLine of paragraph.split('\n')) {
      const line = rawLine.replace(/\s+/g, ' ').trim();
      if (line === '') continue;
      for (const sentence of cutAtSentenceEnds(line)) {
        for (const piece of cutLongSentence(sentence)) entries.push({ text: piece, para });
      }
    }
    para += 1;
  }
  return entries;
}
