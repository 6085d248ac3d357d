// The check every spelling fix of the model must pass before it may replace the creator's
// sentence: word by word against the sentence as written, it may only mend spelling,
// punctuation and case, drop a doubled word, join or split a word, or swap a homophone — and
// only a few of those per sentence. Anything else is refused and the creator's words stay.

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

/** The words all changes of one fix may cover together: two… */
const MIN_CHANGE_BUDGET = 2;
/** …or a fifth of the sentence's words, rounded up, when that is more. */
const CHANGE_BUDGET_SHARE = 5;
/** Joins and splits cover at most this many words on either side. */
const MAX_JOIN_WORDS = 3;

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

const withinEditLimit = (a: string, b: string) => editDistance(a, b) <= editLimit(a, b);

function close(a: string, b: string): boolean {
  if (a === b) return true;
  const group = homophoneGroupOf.get(a);
  if (group !== undefined && group === homophoneGroupOf.get(b)) return true;
  if (a.replaceAll("'", '') === b.replaceAll("'", '')) return true;
  return withinEditLimit(a, b);
}

interface Change {
  /** Where it starts in the original. */
  at: number;
  removed: string[];
  added: string[];
}

/** The differing runs of the two word lists, aligned by their longest common subsequence. */
export function wordChanges(original: readonly string[], fix: readonly string[]): Change[] {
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
  const changes: Change[] = [];
  let open: Change | null = null;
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

function changeAllowed(change: Change, original: readonly string[]): boolean {
  const { removed, added, at } = change;
  if (removed.length === 0) return false;
  if (added.length === 0) return removed.every((word, k) => at + k > 0 && original[at + k - 1] === word);
  if (removed.length === added.length && removed.every((word, k) => close(word, added[k]))) return true;
  if (Math.abs(removed.length - added.length) <= 1 && removed.length <= MAX_JOIN_WORDS && added.length <= MAX_JOIN_WORDS) {
    return withinEditLimit(removed.join(''), added.join(''));
  }
  return false;
}

/** Whether the model's fix of a sentence only corrects its spelling and may replace it. */
export function fixIsSpellingOnly(original: string, fix: string): boolean {
  const before = spellingWords(original);
  const after = spellingWords(fix);
  if (after.length === 0) return false;
  const budget = Math.max(MIN_CHANGE_BUDGET, Math.ceil(before.length / CHANGE_BUDGET_SHARE));
  // The changes cover at least the difference in length: a fix far longer or shorter is out at once.
  if (Math.abs(after.length - before.length) > budget) return false;
  let count = 0;
  for (const change of wordChanges(before, after)) {
    count += Math.max(change.removed.length, change.added.length);
    if (!changeAllowed(change, before)) return false;
  }
  return count <= budget;
}
