// Every reader of the model's answers in the workflow tabs (and the grammar and mood-board ones),
// and the sentence splitter over the creator's own text, against hostile input at 1×, 4× and 16×
// its size: the time must grow with the input, not with its square (tests/support/growth.ts). Found by a probe: a cut-off id list in one answer
// line froze the page for minutes, and dictation without full stops, a line of abbreviations and
// an ordering of one section per sentence each cost the square of their length.
import { corpusOf } from '../../app/workflow/gate/gate';
import { everyWordKnown } from '../../app/kit/words/wordBook';
import { describe, expect, test } from 'vitest';
import { GROWTH_LIMIT, growthOf } from '../support/growth';
import { seededRandom } from '../support/seededRandom';
import type { DraftSentence } from '../../app/model/records/roughDraft';
import { readPlan as readBoardPlan } from '../../app/planning/board/finder';
import { readCorrections } from '../../app/video/grammar/proofread';
import { readCards } from '../../app/workflow/cards/answer';
import { readTags, readTitleIdeas } from '../../app/workflow/details/helpers';
import { readVerdicts } from '../../app/workflow/hooks/judge';
import { readHookOptions } from '../../app/workflow/hooks/options';
import { insertableText } from '../../app/workflow/ideas/conversation';
import { readSegments } from '../../app/workflow/rundown/rundown';
import { cleanAnswer, readIdLines, readLabelLines, splitAtBar, unwrapFence } from '../../app/workflow/sentences/answers';
import { idRefs, textFromIds } from '../../app/workflow/sentences/ids';
import { beforeFirstId, stripIdRefs, unquote } from '../../app/workflow/sentences/idLists';
import { splitDraft } from '../../app/workflow/sentences/split';
import { readShorts } from '../../app/workflow/shorts/shorts';
import { readChunkAnswer } from '../../app/workflow/spelling/pass';
import { structureText } from '../../app/workflow/structure/document';
import { readPlan, splitIdsAndReason, type StructurePlan } from '../../app/workflow/structure/plan';
import { readStoryMap } from '../../app/workflow/structure/storyMap';

/**
 * Builds the corpus that structureText takes as its last argument from the same sentences the ids
 * refer to.
 */
const own = (list: readonly { text: string }[]) => corpusOf(list.map((entry) => entry.text));

/**
 * Ids count from S1 while para counts from 0 in groups of seven: S1 to S7 are in paragraph 0 and
 * S8 opens paragraph 1.
 */
const numbered = (count: number): DraftSentence[] =>
  Array.from({ length: count }, (_, i) => ({ id: `S${i + 1}`, text: `Line ${i + 1} here.`, original: `Line ${i + 1} here.`, para: Math.floor(i / 7) }));
/**
 * The draft stays at 200 sentences at every scale, so for the readers using it the measured growth
 * comes from the answer alone.
 */
const sentences = numbered(200);
const known = new Set(sentences.map((sentence) => sentence.id));
/**
 * For example, ids(3, 10) gives "S10 S11 S12". A fractional count is harmless, since Array.from
 * cuts it to a whole number, as repeat does in the shapes below.
 */
const ids = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `S${from + i}`).join(' ');
/** The reader's result, or the error it ends with (an answer without a usable line). */
const quietly = (read: (answer: string) => unknown) => (answer: string) => {
  // Refusing an answer is a valid end for these readers. Handing the error back lets the run go on
  // to the next answer, and the time spent before the refusal still counts.
  try {
    return read(answer);
  } catch (error) {
    return error;
  }
};

/** Shapes that made or could make a pattern backtrack or a loop rescan, each about `n` characters. */
function hostileLines(n: number): string[] {
  // Short lines come to roughly 40 characters or less, so n / 40 of them stay within about n
  // characters. At n = 1000 that is 25 lines of each kind.
  const few = Math.max(1, Math.floor(n / 40));
  // The single lines mostly start like something a reader accepts and spoil it at the very end: a
  // bracket that never closes, an id list followed by a stray word, or one character repeated up
  // to the last. The three generated groups at the end test the number of lines instead of their
  // length.
  return [
    `HIT :: Talk about it (${ids(n / 5, 10)} etc`,
    `CARD :: A point | ${ids(n / 5)} and then`,
    `HIT :: a cue [${'S1, '.repeat(n / 4)}&`,
    `SECTION :: ${'S1 - '.repeat(n / 5)}x`,
    `CUT :: ${'S1 and '.repeat(n / 7)}| why`,
    `NOTE :: ${'after '.repeat(n / 6)}`,
    `${' '.repeat(n)}x`,
    `S1${' '.repeat(n)}-`,
    `S${'9'.repeat(n)}x`,
    ...['.', '|', '(', '[', ':', '*', '#', '"', '“', 'S', '`', '-', '—'].map((char) => char.repeat(n)),
    `${'A '.repeat(n / 2)}:: x`,
    `${'A'.repeat(n)} :: text`,
    `\`\`\`\n${'`'.repeat(n)}`,
    'Mr. '.repeat(n / 4),
    `HOOK :: WRITE ${'| '.repeat(n / 2)}`,
    `Tags: ${'tag '.repeat(n / 4)}`,
    `${' '.repeat(n)}${'x'.repeat(n)}`,
    `S1 :: ${'word '.repeat(n / 5)}`,
    ...Array.from({ length: few }, (_, i) => `SECTION :: Part ${i} | S${(i % 200) + 1}`),
    ...Array.from({ length: few }, (_, i) => `HIT :: cue (S${i} S${i + 1}`),
    ...Array.from({ length: few }, (_, i) => `S${(i % 200) + 1} :: Line ${i} here, fixed.`),
  ];
}

// Pieces of answer lines, drawn at random (seeded, so a failure replays) into answers of any size.
const atoms = [
  'S1', 's22', 'S', '7', '300', ' ', '  ', '\t', '\n', '\n\n', '(', ')', '[', ']', '|', '::', ':', '-', '–', '—', ',', '&', 'and', 'after ',
  '**', '1. ', '- ', '"', '“', '”', "'", '.', '...', '…', '!', '?', 'Mr.', 'a.', 'WRITE', 'PASS', 'SECTION', 'CARD', 'HIT', 'HOOK', 'CUT', 'NOTE',
  'OPTION', 'CONFIRM', 'POINT', 'Tags', 'etc', 'text', 'word', '```', '#', '## ', '<', '>', '{', '}', '\u00a0',
];

function randomAnswer(length: number): string {
  // The generator restarts from the same seed on each call, so a longer answer begins with the
  // same pieces as a shorter one and the scales stay comparable.
  const random = seededRandom(35);
  let answer = '';
  // Whole atoms are added until the length is reached, so the result can run over by part of the
  // last atom.
  while (answer.length < length) answer += atoms[Math.floor(random() * atoms.length)];
  return answer;
}

/** The hostile shapes as one answer of many lines, as one long line, fenced, and drawn at random. */
function hostileAnswers(scale: number): string[] {
  // Scale 1 makes lines of about 1,000 characters and scale 16 lines of about 16,000.
  const lines = hostileLines(1000 * scale);
  // Joining with spaces matters as much as joining with newlines: it gives readers that work line
  // by line one very long line with many markers inside it.
  return [lines.join('\n'), lines.join(' '), `\`\`\`\n${lines.join('\n')}\n\`\`\``, randomAnswer(40_000 * scale)];
}

/** A reader of one line's text, given each line of the answer. */
const byLine = (read: (text: string) => unknown) => (answer: string) => answer.split('\n').map(read);

/**
 * Each entry pairs a test name with a function of the answer alone, so the other arguments are
 * fixed here. Readers wrapped in quietly may throw on an answer they cannot use; the rest are
 * called bare, and a throw from one of them fails its test.
 */
const readers: [string, (answer: string) => unknown][] = [
  ['unwrapFence', unwrapFence],
  ['readLabelLines', readLabelLines],
  ['readIdLines', readIdLines],
  ['cleanAnswer', cleanAnswer],
  ['splitAtBar, line by line', byLine(splitAtBar)],
  ['idRefs, line by line', byLine(idRefs)],
  ['stripIdRefs, line by line', byLine(stripIdRefs)],
  ['beforeFirstId, line by line', byLine(beforeFirstId)],
  ['unquote, line by line', byLine(unquote)],
  ['splitIdsAndReason, line by line', byLine(splitIdsAndReason)],
  ['the ordering (readPlan, then structureText)', quietly((answer) => structureText(readPlan(answer, sentences, ['S3']), sentences, own(sentences)))],
  ['the story map (readStoryMap)', (answer) => readStoryMap(answer, sentences)],
  ['hook options (readHookOptions)', (answer) => readHookOptions(answer, known)],
  ['hook verdicts (readVerdicts)', readVerdicts],
  ['cards (cleanAnswer, then readCards)', quietly((answer) => readCards(cleanAnswer(answer), known))],
  ['shorts (cleanAnswer, then readShorts)', quietly((answer) => readShorts(cleanAnswer(answer), known))],
  ['rundown plan (cleanAnswer, then readSegments)', (answer) => readSegments(cleanAnswer(answer))],
  ['spelling fixes (readChunkAnswer)', (answer) => readChunkAnswer(answer, { index: 0, start: 0, entries: splitDraft(sentences.slice(0, 40).map((s) => s.text).join(' ')) }, everyWordKnown)],
  ['title ideas (readTitleIdeas)', readTitleIdeas],
  ['tags (readTags)', readTags],
  ['an idea put into the screenplay (insertableText)', insertableText],
  ['mood board searches (the finder\'s readPlan)', quietly(readBoardPlan)],
];

describe('answer readers grow linearly with hostile answers', () => {
  test.each(readers)('%s', (name, read) => {
    // The answers are built before the inner function is returned, which keeps their construction
    // out of the work that function does.
    const growth = growthOf(name, (scale) => {
      const answers = hostileAnswers(scale);
      return () => answers.map(read);
    });
    // The table is passed as the assertion message, so a failure shows the measurements behind the
    // ratio.
    expect(growth.ratio, growth.table).toBeLessThanOrEqual(GROWTH_LIMIT);
  });
});

/**
 * Eight short blocks, each holding "teh" once. They stay the same at all scales, so only the
 * answer grows.
 */
const grammarChunk = Array.from({ length: 8 }, (_, i) => ({ index: i, text: `Block ${i} has a mistake in it, teh word is wrong.` }));

describe('the grammar answer reader grows linearly with hostile answers', () => {
  // Here n is 20,000 at scale 1. One correction takes about 40 characters as JSON, hence n / 40 of
  // them. Their block numbers run through ten values for eight blocks, so some point at no block
  // and the others repeat a fix already listed. The long "before" opens with a word the block does
  // contain, but can never match as a whole.
  test.each<[string, (n: number) => string]>([
    ['hostile answer lines', (n) => hostileLines(n / 20).join('\n')],
    ['many corrections', (n) => JSON.stringify(Array.from({ length: n / 40 }, (_, i) => ({ block: i % 10, before: 'teh', after: 'the' })))],
    ['brackets without JSON', (n) => '['.repeat(n / 2) + ']'.repeat(n / 2)],
    ['prose around an array', (n) => `${'Here are the fixes: '.repeat(n / 40)}[{"block":1,"before":"teh","after":"the"}]${' and more ['.repeat(n / 40)}`],
    ['a long "before" never in the block', (n) => JSON.stringify([{ block: 1, before: 'teh '.repeat(n / 4), after: 'the' }])],
  ])('readCorrections, %s', (name, answer) => {
    const growth = growthOf(`readCorrections, ${name}`, (scale) => {
      const text = answer(20_000 * scale);
      return () => readCorrections(text, grammarChunk);
    });
    expect(growth.ratio, growth.table).toBeLessThanOrEqual(GROWTH_LIMIT);
  });
});

/**
 * Words repeat after word96 and no punctuation appears, so the splitter gets no full stop to cut
 * at however long the text is.
 */
const plainDictation = (words: number) => Array.from({ length: words }, (_, i) => `word${i % 97}`).join(' ');
/**
 * A comma follows every thirteenth word, the first one after word12, but there is still no full
 * stop.
 */
const withCommas = (words: number) => Array.from({ length: words }, (_, i) => `word${i % 97}${i % 13 === 12 ? ',' : ''}`).join(' ');

describe('shapes that once cost the square of their length grow linearly', () => {
  // Each case takes a scale, prepares its input and returns the work to be measured. Splitting
  // 2,500 words at scale 1 becomes 40,000 words at scale 16.
  test.each<[string, (scale: number) => () => unknown]>([
    ['splitting dictation without full stops', (scale) => {
      const text = plainDictation(2500 * scale);
      return () => splitDraft(text);
    }],
    ['splitting a run-on sentence with commas', (scale) => {
      const text = withCommas(2500 * scale);
      return () => splitDraft(text);
    }],
    ['splitting a line of "Mr. "', (scale) => {
      const text = 'Mr. '.repeat(500 * scale);
      return () => splitDraft(text);
    }],
    ['splitting a line of "a. "', (scale) => {
      // Every stop follows a single letter, so each one raises the question of whether it ends a
      // sentence or an abbreviation.
      const text = 'a. '.repeat(700 * scale);
      return () => splitDraft(text);
    }],
    ['splitting a run of full stops', (scale) => {
      const text = `x${'.'.repeat(2000 * scale)}x`;
      return () => splitDraft(text);
    }],
    ['an ordering of one section per sentence, read and written out', (scale) => {
      // Sentences and sections grow together here, unlike in the readers above. At scale 16 there
      // are 4,000 of each, and a walk through the whole list for every section would take 16
      // million steps where one pass takes 4,000.
      const list = numbered(250 * scale);
      const answer = list.map((sentence, i) => `SECTION :: Part ${i} | ${sentence.id}`).join('\n');
      return () => structureText(readPlan(answer, list, []), list, own(list));
    }],
    ['text rebuilt section by section from one sentence list', (scale) => {
      const list = numbered(250 * scale);
      // The plan is made by hand, so this case covers only the writing out and tells it apart from
      // the reading in the case before.
      const plan: StructurePlan = { sections: list.map((sentence, i) => ({ name: `Part ${i}`, ids: [sentence.id] })), cut: [], notes: [] };
      return () => structureText(plan, list, own(list));
    }],
    ['text from ids, many calls on one list', (scale) => {
      const list = numbered(250 * scale);
      // Each call asks for one sentence from the same array. Work proportional to the list in
      // every call would again add up to a square over the whole run.
      return () => list.map((sentence) => textFromIds([sentence.id], list));
    }],
    ['tags after a long run of spaces', (scale) => {
      // A pattern that starts afresh at every space and runs on to the x would need about 32
      // million steps for the 8,000 spaces of scale 16.
      const answer = `${' '.repeat(500 * scale)}${'x'.repeat(500 * scale)}`;
      return () => readTags(answer);
    }],
    ['tags, thousands of them', (scale) => {
      const answer = Array.from({ length: 500 * scale }, (_, i) => `tag ${i}`).join(', ');
      return () => readTags(answer);
    }],
  ])('%s', (name, prepare) => {
    const growth = growthOf(name, prepare);
    expect(growth.ratio, growth.table).toBeLessThanOrEqual(GROWTH_LIMIT);
  });
});

// One cut-off line of an answer (no closing bracket, or words after the ids) took 80 s to read.
const cutOff = `Talk about it (${ids(16, 10)} etc`;
/**
 * Two seconds leaves room for a slow machine and is still far below the 80 seconds mentioned
 * above.
 */
const BOUND_MS = 2_000;

describe('id lists in text meant for a person', () => {
  // A bracketed group goes only when it holds nothing but complete ids and joining words or marks
  // between them, so "etc", or an "and" with no id after it, keeps the whole group. After a bar,
  // ids go only if they run to the end of the text: "a | b | S1 S2" loses its last part, while "S1
  // | S2 x" stays. Spaces left by a removed group are tidied as well.
  test.each<[string, string]>([
    [cutOff, cutOff],
    [`${cutOff})`, `${cutOff})`],
    [`Talk about it (${ids(16, 10)}) now`, 'Talk about it now'],
    [`Cue | ${ids(16, 10)} etc`, `Cue | ${ids(16, 10)} etc`],
    [`Cue | ${ids(16, 10)}`, 'Cue'],
    ['the heist (S12-S14) and after [S3, S4 & s5 and 6]', 'the heist and after'],
    ['(S1 and) stays, (S1-) stays, ( S2 ) goes', '(S1 and) stays, (S1-) stays, goes'],
    ['a | b | S1 S2', 'a | b'],
    ['S1 | S2 x', 'S1 | S2 x'],
    ['(S1)(S2) x  [S3]', 'x'],
  ])('%j reads as %j at once', (text, expected) => {
    const started = performance.now();
    expect(stripIdRefs(text)).toBe(expected);
    // The time is checked apart from the text, so a correct but slow reading fails too.
    expect(performance.now() - started).toBeLessThan(BOUND_MS);
  });

  test('a cards answer with the cut-off line builds its card at once', () => {
    const started = performance.now();
    // The card's ids come from its CARD line alone, although S12 and S14 are also known sentences.
    // The two hits are joined by a newline: the cut-off one is kept word for word, and the
    // complete one loses its bracket.
    expect(readCards(`CARD :: A point | S1\nHIT :: ${cutOff}\nHIT :: the heist (S12-S14)`, known).cards).toEqual([{ point: 'A point', ids: ['S1'], hits: `${cutOff}\nthe heist` }]);
    expect(performance.now() - started).toBeLessThan(BOUND_MS);
  });
});
