/*
 * Feeds literal script texts and canned model answers to the style checks and the proofreading
 * steps, and compares the results exactly. Data follows the order a correction takes: blocks cut
 * into chunks, an answer read into corrections, a full run with its progress and stop, then
 * landing in the block's current text and the marked-up view. Requests go to small functions
 * written in the tests, so no model is called. The tables share no mutable state, and each case
 * can run alone.
 */
import { describe, expect, it } from 'vitest';
import { makeBlock } from '../../model/video/blocks';
import { checkCorrection, chunkForProofreading, planAccept, proofreadScript, readCorrections, type Correction } from './proofread';
import { blockOpening, checkBlockStyle, styleIssues } from './style';
import { correctionInContext } from './inContext';

/**
 * Builds one sentence of exactly n words: words(3) is "Word0 Word1 Word2." The capital start and
 * single full stop keep other style notes out, so the 30 and 31 rows test length alone.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `Word${i}`).join(' ') + '.';

describe('style notes', () => {
  it.each<[string, string, [string, string, string?][]]>([
    ['repeated word', 'The the plan works.', [['warning', 'Repeated word "The"', 'The the']]],
    ['three spaces: one note', 'Hi   there.', [['suggestion', 'Double space']]],
    ['tabs are not spaces', 'Hi\t\tthere.', []],
    ['filler once, any case', 'It was really, REALLY good.', [['suggestion', 'Filler word: really — consider trimming']]],
    ['fillers in order', 'I just really like it.', [['suggestion', 'Filler words: just, really — consider trimming']]],
    ['thirty words are fine', words(30), []],
    ['thirty-one are long', words(31), [['suggestion', 'Long sentence (31 words) — consider splitting', 'Word0 Word1 Word2 Word3 Word4 Word5…']]],
    [
      'passive and lower case',
      'it was painted red.',
      [
        ['suggestion', 'Possible passive voice — active is punchier for speech', 'it was painted red.'],
        ['warning', 'Sentence should start with a capital letter', 'it was painted red.…'],
      ],
    ],
    [
      'cut after every mark',
      'e.g. this',
      [
        ['warning', 'Sentence should start with a capital letter', 'e.g.…'],
        ['warning', 'Sentence should start with a capital letter', 'this…'],
      ],
    ],
    ['blank', '   ', []],
  ])('%s', (_name, text, expected) => {
    // The snippet is added only when there is one, so a row with two entries also asserts that the
    // note carries no snippet.
    expect(checkBlockStyle(2, text).map((issue) => [issue.severity, issue.message, ...(issue.snippet === undefined ? [] : [issue.snippet])])).toEqual(expected);
  });

  // The note block repeats a word too but must yield nothing, and the spoken block keeps index 2,
  // its place among all three blocks rather than among the spoken ones.
  it('reads only spoken blocks, numbered in the whole list', () => {
    const blocks = [makeBlock('note', 'The the note'), makeBlock('section', 'Intro'), makeBlock('spoken', 'The the plan.')];
    expect(styleIssues(blocks)).toEqual([{ blockIndex: 2, severity: 'warning', message: 'Repeated word "The"', snippet: 'The the' }]);
  });
});

describe('proofreading', () => {
  const item = (index: number, length: number) => ({ index, text: 'x'.repeat(length) });
  // The limit is 900 characters. 400 + 500 is exactly 900 and stays together, while 500 + 500 is
  // cut. A text of 950 is over the limit by itself but still goes out, alone and whole.
  it.each<[number[], number[]]>([
    [[500, 500, 950], [1, 1, 1]],
    [[400, 500, 950], [2, 1]],
    [[1200, 10], [1, 1]],
    [[], []],
  ])('chunks of %j hold %j items', (lengths, sizes) => {
    expect(chunkForProofreading(lengths.map((length, i) => item(i, length))).map((chunk) => chunk.length)).toEqual(sizes);
  });

  // The indexes 1 and 4 have a gap, so an answer must be matched by block number and not by
  // position in the chunk.
  const chunk = [
    { index: 1, text: 'Teh cat sat.' },
    { index: 4, text: 'Costs $5 now' },
  ];
  // In the last row just one of six entries survives. The others fail in turn on a block number
  // given as a string, an empty "before", no change, a block that was not sent, and words the
  // block does not hold.
  it.each<[string, string, [number, string, string][]]>([
    ['prose and a fence around the array', 'Here you go:\n```json\n[{"block":1,"before":"Teh","after":"The"}]\n```', [[1, 'Teh', 'The']]],
    ['none', '[]', []],
    ['not JSON', 'All good!', []],
    ['not an array', '{"block":1}', []],
    [
      'shapes that do not fit',
      '[{"block":"1","before":"Teh","after":"The"},{"block":1,"before":"","after":"x"},{"block":1,"before":"cat","after":"cat"},{"block":9,"before":"Teh","after":"The"},{"block":1,"before":"dog","after":"Dog"},{"block":4,"before":"now","after":"$& now"}]',
      [[4, 'now', '$& now']],
    ],
  ])('%s', (_name, answer, expected) => {
    expect(readCorrections(answer, chunk).map((c) => [c.block, c.before, c.after])).toEqual(expected);
  });

  it('sends every chunk at once, counts failures as empty chunks, and a stop ends the run', async () => {
    // 800 + 895 is over 900, and so is 895 + 8, so these items make three chunks of one item each.
    const items = [item(0, 800), item(1, 895), { index: 2, text: 'Teh end.' }];
    let inFlight = 0;
    let most = 0;
    const progress: [number, number, number][] = [];
    const outcome = await proofreadScript(
      async (messages) => {
        // Counted before the wait and released after it, so the peak reaches 3 only if the
        // requests overlap.
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        // The user message starts with the number of the chunk's first item, which tells the
        // requests apart: block 1 fails, block 2 gets a correction, block 0 an empty list.
        if (messages[1].content.startsWith('[1]')) throw new Error('Model error 500');
        return messages[1].content.startsWith('[2]') ? '[{"block":2,"before":"Teh","after":"The"}]' : '[]';
      },
      items,
      (found, done, total) => progress.push([found.length, done, total]),
      new AbortController().signal,
    );
    expect(most).toBe(3);
    expect(outcome).toMatchObject({ failed: 1, firstError: 'Model error 500', chunks: 3 });
    expect(outcome.corrections.map((c) => c.after)).toEqual(['The']);
    // The failed chunk still moves the count, so progress ends at 3 of 3. The number found at each
    // step is left out, which keeps the check free of the order in which answers arrive.
    expect(progress.map(([, done, total]) => [done, total])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);

    const controller = new AbortController();
    // This request settles only when the signal aborts, so the promise is kept and awaited after
    // the abort; awaiting it first would hang.
    const stopped = proofreadScript(
      (_messages, signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')))),
      items,
      () => undefined,
      controller.signal,
    );
    controller.abort();
    await expect(stopped).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('accepting', () => {
  const c = (block: number, before: string, after: string, sent: string): Correction => ({ block, before, after, sent, kind: 'fix' });

  // A null reason means the correction can land. "tehran teh" is refused as a double match because
  // occurrences are counted before word edges. In "concatenate" the single match has letters on
  // both sides. " ," has no word character at its ends, so the letter before it does not matter.
  it.each<[string, Correction, string, string | null]>([
    ['a whole word', c(0, 'teh', 'the', 'I saw teh cat'), 'I saw teh cat', null],
    ['also inside another word', c(0, 'teh', 'the', 'tehran teh'), 'tehran teh', 'Appears more than once in this block — fix it by hand.'],
    ['inside a word only', c(0, 'cat', 'Cat', 'concatenate'), 'concatenate', 'Only part of a word matches — fix it by hand.'],
    ['twice', c(0, 'its', "it's", 'its its'), 'its its', 'Appears more than once in this block — fix it by hand.'],
    ['punctuation edges', c(0, ' ,', ',', 'Hi , you'), 'Hi , you', null],
    ['block edited since', c(0, 'teh', 'the', 'I saw teh cat'), 'I saw teh dog', 'The block changed since the check.'],
  ])('%s', (_name, correction, text, reason) => {
    const check = checkCorrection(correction, text);
    expect(check.ok ? null : check.reason).toBe(reason);
  });

  // Corrections of one block build on each other: "Its" becomes "It's" first, and "its" is then
  // found once in "It's its fine." The "$&" must come out as typed, not as a replacement pattern.
  // Block 3 no longer matches its sent text, so it is the one skipped.
  it('lands corrections literally, in several blocks at once, keeping what cannot land and skipping stale ones', () => {
    const texts = ['Teh plan costs 5 dolars.', 'Its its fine.', 'We was late', 'Edited now'];
    const plan = planAccept(
      [
        c(0, 'Teh', 'The', 'Teh plan costs 5 dolars.'),
        c(0, '5 dolars', '$5 ($&)', 'Teh plan costs 5 dolars.'),
        c(1, 'Its', "It's", 'Its its fine.'),
        c(1, 'its', 'it', 'Its its fine.'),
        c(2, 'was', 'were', 'We was late'),
        c(3, 'Old', 'New', 'Old text'),
      ],
      (index) => texts[index],
    );
    expect(plan.edits).toEqual([
      { index: 0, text: 'The plan costs $5 ($&).' },
      { index: 1, text: "It's it fine." },
      { index: 2, text: 'We were late' },
    ]);
    expect(plan.kept).toEqual([]);
    expect(plan.skipped).toBe(1);
  });
});

describe('what the panel shows', () => {
  const shown = (marks: ReturnType<typeof correctionInContext>) => marks.map((mark) => (mark.change === 'removed' ? `[-${mark.text}-]` : mark.change === 'added' ? `{+${mark.text}+}` : mark.text)).join('');

  // Context is five words on either side by default, with "…" only where text was cut off. When
  // the sent text lacks the words, there is no position to take context from and the change stands
  // alone.
  it.each([
    ['a lone "i" made a capital, with the words around it', { before: ' i ', after: ' I ', sent: 'Honestly i think this works.' }, 'Honestly [-i-]{+I+} think this works.'],
    ['a comma, in its sentence', { before: 'Well I', after: 'Well, I', sent: 'Well I never said that.' }, 'Well{+,+} I never said that.'],
    ['far into a long block: a few words either side', { before: 'recieve', after: 'receive', sent: 'One two three four five six seven eight we recieve mail on Monday and Tuesday and Wednesday too.' }, '…five six seven eight we [-recieve-]{+receive+} mail on Monday and Tuesday…'],
    ['a block that no longer holds the words: the change alone', { before: 'teh', after: 'the', sent: 'Something else.' }, '[-teh-]{+the+}'],
  ])('%s', (_name, correction, expected) => {
    expect(shown(correctionInContext(correction))).toBe(expected);
  });

  it.each([
    ['a long block: its first five words', 'So today we are going to build a shed.', 'the block starting “So today we are going…”'],
    ['a short block: all of it', '  Hello there. ', 'the block starting “Hello there.”'],
    ['an empty block', '   ', 'an empty block'],
  ])('a style note names its block by its opening words: %s', (_name, text, expected) => {
    // Surrounding spaces are trimmed before the words are taken, and "…" appears only when words
    // were left out.
    expect(blockOpening(text)).toBe(expected);
  });
});
