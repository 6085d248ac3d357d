// The word-by-word comparison behind every check that a model's change of the creator's text is
// only a mend: the spelling pass over a dictated draft and the grammar panel's corrections both
// compare the words as written with the words proposed, run by run.

const homophoneGroups: readonly (readonly string[])[] = [
  ['their', 'there', "they're"],
  ['your', "you're"],
  ['its', "it's"],
  ['to', 'too', 'two'],
  ['then', 'than'],
  ['affect', 'effect'],
  ['whose', "who's"],
  ['lose', 'loose'],
  ['were', "we're", 'where'],
  ['weather', 'whether'],
  ['know', 'no'],
  ['hear', 'here'],
  ['right', 'write'],
  ['peak', 'peek', 'pique'],
];

const homophoneGroupOf: ReadonlyMap<string, number> = new Map(homophoneGroups.flatMap((group, i) => group.map((word) => [word, i] as const)));

export const areHomophones = (a: string, b: string): boolean => {
  const group = homophoneGroupOf.get(a);
  return group !== undefined && group === homophoneGroupOf.get(b);
};

const wordPattern = /[\p{L}\p{M}\p{N}]+(?:'[\p{L}\p{M}\p{N}]+)*/gu;

/** Lower-cased words: runs of letters or digits, single inner apostrophes joining them. */
export function spellingWords(text: string): string[] {
  return text.toLowerCase().replace(/[’‘ʼ`]/g, "'").match(wordPattern) ?? [];
}

/** Single-character insertions, deletions, substitutions and swaps of neighbours, each 1. */
export function editDistance(a: string, b: string): number {
  const s = Array.from(a);
  const t = Array.from(b);
  const rows = s.length + 1;
  const cols = t.length + 1;
  const d = new Array<number>(rows * cols);
  for (let i = 0; i < rows; i += 1) d[i * cols] = i;
  for (let j = 0; j < cols; j += 1) d[j] = j;
  for (let i = 1; i < rows; i += 1) {
    for (let j = 1; j < cols; j += 1) {
      const cost = s[i - 1] === t[j - 1] ? 0 : 1;
      let best = Math.min(d[(i - 1) * cols + j] + 1, d[i * cols + j - 1] + 1, d[(i - 1) * cols + j - 1] + cost);
      if (i > 1 && j > 1 && s[i - 1] === t[j - 2] && s[i - 2] === t[j - 1]) best = Math.min(best, d[(i - 2) * cols + j - 2] + 1);
      d[i * cols + j] = best;
    }
  }
  return d[rows * cols - 1];
}

/** A third of the longer text's length, at least 1. */
function editLimit(a: string, b: string): number {
  return Math.max(1, Math.floor(Math.max(Array.from(a).length, Array.from(b).length) / 3));
}

export const withinEditLimit = (a: string, b: string): boolean => editDistance(a, b) <= editLimit(a, b);

export const withoutApostrophes = (word: string): string => word.replaceAll("'", '');

export interface WordChange {
  /** Where it starts in the original. */
  at: number;
  removed: string[];
  added: string[];
}

/** The differing runs of the two word lists, aligned by their longest common subsequence. */
export function wordChanges(original: readonly string[], fix: readonly string[]): WordChange[] {
  const n = original.length;
  const m = fix.length;
  const cols = m + 1;
  // lcs[i * cols + j]: the longest common subsequence of original[i..] and fix[j..].
  const lcs = new Uint16Array((n + 1) * cols);
  for (let i = n - 1; i >= 0; i -= 1) {
    for (let j = m - 1; j >= 0; j -= 1) {
      lcs[i * cols + j] = original[i] === fix[j] ? lcs[(i + 1) * cols + j + 1] + 1 : Math.max(lcs[(i + 1) * cols + j], lcs[i * cols + j + 1]);
    }
  }
  const changes: WordChange[] = [];
  let open: WordChange | null = null;
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && original[i] === fix[j]) {
      open = null;
      i += 1;
      j += 1;
      continue;
    }
    if (!open) {
      open = { at: i, removed: [], added: [] };
      changes.push(open);
    }
    if (i < n && (j >= m || lcs[(i + 1) * cols + j] >= lcs[i * cols + j + 1])) {
      open.removed.push(original[i]);
      i += 1;
    } else {
      open.added.push(fix[j]);
      j += 1;
    }
  }
  return changes;
}

/** Whether the removed words of a pure deletion each repeat the word before them. */
export function dropsOnlyDoubledWords(change: WordChange, original: readonly string[]): boolean {
  return change.removed.every((word, k) => change.at + k > 0 && original[change.at + k - 1] === word);
}

/** The words all changes of one fix may cover together: two, or a fifth of the words, rounded up, when that is more. */
export const changeBudget = (wordCount: number): number => Math.max(2, Math.ceil(wordCount / 5));

// Sentence marks, quotes, brackets and dashes: what a mend may add around the words. Anything
// else that is not a letter, digit or space (symbols, emoji) is the writer's or nobody's.
const punctuation = /[\s\p{L}\p{M}\p{N}.,;:!?'"’‘“”ʼ`()[\]\-–—…/&]+/gu;
const symbol = /[^\s\p{L}\p{M}\p{N}.,;:!?'"’‘“”ʼ`()[\]\-–—…/&]/u;

/** Whether the proposal holds a symbol or emoji more often than the text as written does. */
export function addsSymbols(original: string, proposal: string): boolean {
  if (!symbol.test(proposal)) return false;
  const added = proposal.replace(punctuation, '');
  const counts = new Map<string, number>();
  for (const char of original.replace(punctuation, '')) counts.set(char, (counts.get(char) ?? 0) + 1);
  for (const char of added) {
    const left = counts.get(char) ?? 0;
    if (left === 0) return true;
    counts.set(char, left - 1);
  }
  return false;
}
