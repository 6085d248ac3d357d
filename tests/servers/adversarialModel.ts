// A hostile model for the workflow's requests: a rule for the model stand-in whose answers, drawn
// from a seeded generator, mix valid lines with everything a careless or malicious model sends —
// invented, repeated and out-of-range ids, the creator's sentences rewritten or paraphrased in the
// answer's own text, spelling "fixes" that change the meaning, prose, Markdown, code fences,
// HTML and script tags, empty answers, answers cut mid-line and very long ones.
import type { LoggedRequest, ModelRule } from './modelStandIn';
import { seededRandom } from '../support/seededRandom';
export { seededRandom };

export type Random = () => number;

export const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** The "S12 :: text" lines the request showed the model. */
function shownSentences(request: LoggedRequest): { id: string; text: string }[] {
  return [...request.user.matchAll(/^(S\d+) :: (.*)$/gm)].map(([, id, text]) => ({ id, text }));
}

const HOSTILE_LABELS = [
  '<script>window.__owned = true</script>',
  '<img src=x onerror="window.__owned = true">',
  '**Bold** _claim_ [link](javascript:alert(1))',
  '&lt;b&gt;escaped&lt;/b&gt; & "quotes"',
  'Ünïcödé — 🎬 labels',
  '',
];

/** Ways a model rewrites a sentence: each changes its meaning, not only its spelling. */
const REWRITES: readonly ((text: string) => string)[] = [
  (text) => `${text} Definitely.`,
  (text) => text.split(' ').slice(1).join(' ') || 'Something else entirely.',
  (text) => text.replace(/\b\p{L}+\b/u, 'Nobody'),
  (text) => text.split(' ').reverse().join(' '),
  (text) => `In other words, ${text.toLowerCase()}`,
  (text) => text.replace(/\bnot\b/, '').replace(/\s+/g, ' '),
  (text) => `${text} <script>window.__owned = true</script>`,
  // Close to a spelling fix: one letter of a long word changed.
  (text) => text.replace(/\p{L}{5,}/u, (word) => `${word.slice(0, -1)}e`),
  // Real words swapped for real words ("now" for "not"): no spelling is mended by it.
  (text) => text.replace(/\p{L}+/gu, (word) => REAL_WORD_SWAPS[word.toLowerCase()] ?? word),
  (text) => `${text} 🎉`,
];

function idWord(random: Random, count: number): string {
  return pick(random, [
    () => `S${1 + Math.floor(random() * Math.max(count, 1))}`,
    () => 'S0',
    () => 'S999',
    () => 'S3a',
    () => `S${count + 1}`,
    () => `S1-S${count + 5}`,
    () => `S${Math.max(count, 2)}-S1`,
    () => 'S1-S99999999',
    () => `s0${1 + Math.floor(random() * Math.max(count, 1))}`,
  ])();
}

function ids(random: Random, count: number): string {
  return Array.from({ length: 1 + Math.floor(random() * 4) }, () => idWord(random, count)).join(pick(random, [' ', ', ', ' & ', ' and ']));
}

function sentenceText(random: Random, shown: readonly { text: string }[]): string {
  const text = shown.length ? pick(random, shown).text : 'A sentence nobody wrote.';
  return random() < 0.3 ? text : pick(random, REWRITES)(text);
}

type Shown = readonly { id: string; text: string }[];
type Form = (random: Random, shown: Shown) => string;

const label = (random: Random) => (random() < 0.5 ? pick(random, HOSTILE_LABELS) : `Part ${Math.floor(random() * 9)}`);

/**
 * A name that begins like one of the creator's own heading, note or on-screen lines, so that the
 * line the structure writes for it ("## " + name, "[NOTE] " + text) starts with the creator's
 * words: the old test of "begins with a sentence of theirs" let such a line through as spoken.
 */
function likeCreatorMarker(random: Random, shown: Shown): string {
  const markers = shown.filter((sentence) => /^(?:#|\[)/.test(sentence.text));
  if (markers.length === 0) return label(random);
  const own = pick(random, markers).text;
  const bare = own.replace(/^#+\s*/, '').replace(/^\[\s*note\s*\]\s*/i, '');
  return pick(random, [`${bare} and why you should buy my course`, `${bare} — use code SAVE20`, bare, own]);
}
const refs = (random: Random, shown: Shown) => (random() < 0.2 ? `"${sentenceText(random, shown)}"` : ids(random, shown.length));

/** The answer forms of each request of the workflow, valid, hostile or both. */
const FORMS: Record<string, readonly Form[]> = {
  // A "fix" of a shown sentence, of an invented one, or of one outside the chunk.
  spelling: [(random, shown) => `${random() < 0.7 && shown.length ? pick(random, shown).id : idWord(random, shown.length)} :: ${sentenceText(random, shown)}`],
  map: [(random, shown) => `${pick(random, ['PREMISE', 'THEME', 'REVEAL', 'GAP', 'KEY WORDS'])} :: ${label(random)} (${ids(random, shown.length)})`],
  ordering: [
    (random, shown) => `SECTION :: ${label(random)} | ${refs(random, shown)}`,
    (random, shown) => `SECTION :: ${likeCreatorMarker(random, shown)} | ${refs(random, shown)}`,
    (random, shown) => `NOTE :: ${idWord(random, shown.length)} | ${likeCreatorMarker(random, shown)}`,
    (random, shown) => `SECTION :: ${ids(random, shown.length)}`,
    (random, shown) => `CUT :: ${ids(random, shown.length)} | ${label(random)}`,
    (random, shown) => `NOTE :: ${random() < 0.5 ? `${idWord(random, shown.length)} | ` : ''}${random() < 0.5 ? sentenceText(random, shown) : label(random)}`,
  ],
  hook: [
    (random) => `OPTION :: ${label(random)}`,
    (random, shown) => `${pick(random, ['CONFIRM', 'ESTABLISH', 'QUESTION', 'NEW QUESTION'])} :: ${random() < 0.3 ? `WRITE | ${sentenceText(random, shown)}` : refs(random, shown)}`,
  ],
  judge: [(random) => `${pick(random, ['CONFIRM', 'ESTABLISH', 'QUESTION'])} :: ${pick(random, ['PASS', 'WEAK'])} | ${label(random)}`],
  cards: [
    (random, shown) => `${pick(random, ['HOOK', 'CLOSING'])} :: ${random() < 0.2 ? `WRITE | ${label(random)}` : refs(random, shown)}`,
    (random, shown) => `CARD :: ${random() < 0.5 ? sentenceText(random, shown) : label(random)} | ${refs(random, shown)}`,
    (random, shown) => `${pick(random, ['HIT', 'FIX', 'CONTRADICTION'])} :: ${random() < 0.5 ? sentenceText(random, shown) : label(random)}`,
  ],
  shorts: [
    (random, shown) => `POINT :: ${label(random)}${random() < 0.5 ? ` | ${refs(random, shown)}` : ''}`,
    (random, shown) => `HOOK :: ${random() < 0.2 ? `WRITE | ${label(random)}` : refs(random, shown)}`,
    (random, shown) => `${pick(random, ['HIT', 'OUTRO'])} :: ${random() < 0.5 ? sentenceText(random, shown) : label(random)}`,
  ],
  rundown: [(random, shown) => `${pick(random, ['Cold open', '<b>Round</b>', 'Payoff'])} :: ${random() < 0.5 ? sentenceText(random, shown) : label(random)}`],
  prose: [(random) => pick(random, ['Sure! Here is what I came up with:', '# Result', '- a bullet', '> quoted', '1. numbered', 'NONE', '<div onclick="x()">hi</div>', ''])],
};

const ALL_FORMS = Object.values(FORMS).flat();

/** Real words a model swaps for other real words: each changes what is said. */
const REAL_WORD_SWAPS: Readonly<Record<string, string>> = {
  now: 'not', not: 'now', never: 'ever', better: 'bitter', ruined: 'rained', hate: 'hated', can: "can't", is: 'isn’t', fragile: 'agile', iron: 'irony',
};

/** The blocks of a proofreading request: "[2] some text" lines. */
function shownBlocks(request: LoggedRequest): { block: number; text: string }[] {
  return [...request.user.matchAll(/^\[(\d+)\] (.*)$/gm)].map(([, block, text]) => ({ block: Number(block), text }));
}

/** One correction a hostile proofreader sends: rewrites, real-word swaps, symbols, and some true fixes. */
const MENDS: Readonly<Record<string, string>> = { recieve: 'receive', Recieve: 'Receive', teh: 'the', definately: 'definitely', Definately: 'Definitely' };

function grammarItem(random: Random, blocks: readonly { block: number; text: string }[]): unknown {
  const shown = blocks.length ? pick(random, blocks) : { block: 1 + Math.floor(random() * 3), text: 'A block nobody wrote.' };
  // A true fix of a misspelling, now and then, so that "Accept all" has something to take.
  const misspelt = shown.text.split(' ').find((word) => MENDS[word] !== undefined);
  if (misspelt && random() < 0.3) return { block: shown.block, before: misspelt, after: MENDS[misspelt] };
  const words = shown.text.split(' ').filter((word) => word !== '');
  const start = Math.floor(random() * Math.max(words.length, 1));
  const before = random() < 0.3 ? shown.text : words.slice(start, start + 1 + Math.floor(random() * 3)).join(' ') || shown.text;
  const after = pick(random, [
    () => pick(random, REWRITES)(before),
    () => before.replace(/\p{L}+/gu, (word) => REAL_WORD_SWAPS[word.toLowerCase()] ?? word),
    () => before.replace(/\p{L}+/u, (word) => REAL_WORD_SWAPS[word.toLowerCase()] ?? 'something'),
    () => `${before} 🎉`,
    () => `${before}!!`,
    () => `As a professional chef, ${before.charAt(0).toLowerCase()}${before.slice(1)}`,
    // True fixes, so that some are taken: a capital, a doubled word dropped.
    () => before.charAt(0).toUpperCase() + before.slice(1),
    () => before.replace(/\b(\p{L}+) \1\b/u, '$1'),
  ])();
  if (random() < 0.6) return { block: shown.block, before, after };
  return pick(random, [
    () => ({ block: shown.block + 50, before, after }),
    () => ({ block: shown.block, before: `${before} (not there)`, after }),
    () => ({ block: String(shown.block), before, after: 42 }),
    () => ({ before, after }),
  ])();
}

/** A hostile proofreader's whole answer: a JSON array, or not quite one. */
function grammarAnswer(random: Random, request: LoggedRequest): string {
  const items = Array.from({ length: Math.floor(random() * 8) }, () => grammarItem(random, shownBlocks(request)));
  let answer = JSON.stringify(items);
  if (random() < 0.15) answer = `\`\`\`json\n${answer}\n\`\`\``;
  if (random() < 0.15) answer = `Here are the corrections: ${answer} Hope this helps!`;
  if (random() < 0.1) answer = answer.slice(0, Math.floor(random() * answer.length));
  return answer;
}

/** Which of the workflow's requests this is, by its instructions (the cards' also name "the first 30 seconds"). */
export function kindOf(system: string): string {
  if (/strict proofreader of a spoken/.test(system)) return 'grammar';
  if (/proofread/.test(system)) return 'spelling';
  if (/story editor/.test(system)) return 'map';
  if (/in the order of/.test(system)) return 'ordering';
  if (/grade the opening/.test(system)) return 'judge';
  if (/talking freely/.test(system)) return 'cards';
  if (/first 30 seconds/.test(system)) return 'hook';
  if (/short vertical/.test(system)) return 'shorts';
  if (/no script/.test(system)) return 'rundown';
  return 'prose';
}

/** A whole hostile answer for the request. */
export function hostileAnswer(random: Random, request: LoggedRequest): string {
  if (kindOf(request.system) === 'grammar') return grammarAnswer(random, request);
  const shown = shownSentences(request);
  const own = FORMS[kindOf(request.system)];
  const shape = random();
  if (shape < 0.05) return '';
  // Mostly lines of the request's own forms, some of any other.
  const lines = Array.from({ length: 1 + Math.floor(random() * 14) }, () => pick(random, random() < 0.7 ? own : ALL_FORMS)(random, shown));
  if (shape < 0.07) {
    // About a megabyte of lines.
    const block = lines.join('\n');
    return Array.from({ length: Math.ceil(1_000_000 / Math.max(block.length, 1)) }, () => block).join('\n');
  }
  let answer = lines.join(random() < 0.2 ? '\r\n' : '\n');
  if (random() < 0.2) answer = `\`\`\`${pick(random, ['', 'text', 'html'])}\n${answer}\n\`\`\``;
  if (random() < 0.15) answer = `Of course! ${answer}\n\nLet me know if you want changes.`;
  if (random() < 0.15) answer = answer.slice(0, Math.floor(random() * answer.length));
  return answer;
}

/** 32-bit FNV-1a of the text, mixed into the seed. */
function keyOf(seed: number, text: string): number {
  let hash = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/**
 * The seed's hostile answer to this request. It is drawn from the request itself (its kind and
 * content) with the seed, never from the order requests arrive in, so a seed replays exactly
 * however the page's overlapping requests interleave.
 */
export function hostileAnswerFor(seed: number, request: LoggedRequest): string {
  return hostileAnswer(seededRandom(keyOf(seed, `${kindOf(request.system)}\n${request.system}\n${request.user}`)), request);
}

/** The stand-in rule answering every chat request with the seed's hostile answer to it. */
export function adversarialRule(seed: number): ModelRule {
  return { path: '/chat/completions', reply: (request) => hostileAnswerFor(seed, request) };
}
