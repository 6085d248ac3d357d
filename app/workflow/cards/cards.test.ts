/*
 * Follows the talking cards from the model's answer to the printed text, using plain values and no
 * rendering. Literal answers go through the reader, parsed ids are assembled with sentences into a
 * record, and board moves, talk mode steps and the export then work on such records. The decks are
 * shared between cases, which works because the changes under test return new records instead of
 * altering the one passed in. The clock, the id maker and the model call are replaced by fixed
 * functions where a result has to match exactly.
 */
import { describe, expect, test } from 'vitest';
import type { DraftSentence } from '../../model/records/roughDraft';
import { sentencesOf } from '../sentences/number';
import { readCards, NO_CARDS_MESSAGE } from './answer';
import { buildTalkingCards } from './request';
import { assembleCards, cardsOf, type TalkingCards } from './cards';
import { cardsFileName, cardsText } from './cardsText';
import { deckItems, dropOnCard, dropOnColumn, talkNextAfterDone, talkStart, togglePlace } from './deck';
import { corpusOf } from '../gate/gate';

/**
 * The corpus is built from the very sentences a test passes in, so the text rebuilt from their ids
 * is found in it.
 */
const own = (sentences: readonly DraftSentence[]) => corpusOf(sentences.map((sentence) => sentence.text));

/**
 * One sentence of exactly 30 words: 29 repeats and "end.". Word limits then fall at predictable
 * sentence counts.
 */
const thirty = (word: string) => `${Array.from({ length: 29 }, () => word).join(' ')} end.`;
/**
 * S1 to S30 exist; ids used below such as S31, S77 and S99 are there to be dropped.
 */
const known = new Set(Array.from({ length: 30 }, (_, i) => `S${i + 1}`));
const sentenceTexts = (sentences: readonly DraftSentence[]) => new Set(sentences.map((sentence) => sentence.text));

describe('reading the cards answer', () => {
  test.each([
    ['a hit loses its bracketed id range', 'CARD :: One | S1\nHIT :: the heist scene (S12-S14)', { point: 'One', ids: ['S1'], hits: 'the heist scene' }],
    ['"none." adds no fix', 'CARD :: One | S1\nFIX :: none.\nCONTRADICTS :: N/A', { point: 'One', ids: ['S1'], hits: '' }],
    ['ids after the point without a bar', 'CARD :: Why the ending works S20 S21', { point: 'Why the ending works', ids: ['S20', 'S21'], hits: '' }],
    ['quotes go, unknown ids go, an empty point is numbered', 'POINT :: "" | S2 S99', { point: 'Point 1', ids: ['S2'], hits: '' }],
    [
      'two fixes join, a trailing id list goes',
      'CARD :: “Bold claim” | S3-S5\nWEAK :: no source | S4\nFIX :: name one',
      { point: 'Bold claim', ids: ['S3', 'S4', 'S5'], hits: '', fix: 'no source name one' },
    ],
  ])('%s', (_name, answer, card) => {
    // The whole card is compared, so a stray `fix` or `contradiction` fails the rows that leave it
    // out. Ids on a WEAK or HIT line are cut from the text and not added to the card's `ids`.
    expect(readCards(answer, known).cards).toEqual([card]);
  });

  test('hook and closing take known, distinct ids; a later line replaces an earlier one', () => {
    // The cue before any card has nothing to attach to and is dropped without an error. The second
    // HOOK line replaces S9 instead of adding to it.
    const parsed = readCards('HOOK :: S9\nHOOK :: S1 S2 S2 S77\nHIT :: before any card\nCARD :: A | S3\nCLOSING :: S29 S29 S31', known);
    expect(parsed).toEqual({ hookIds: ['S1', 'S2'], closingIds: ['S29'], cards: [{ point: 'A', ids: ['S3'], hits: '' }] });
  });

  test('a runaway answer makes at most 30 cards of at most 10 cues, and its closing still counts', () => {
    // Found by the hostile-model browser run, seed 20: a 1 MB answer made 5,104 cards and the page stopped answering.
    const card = (n: number) => [`CARD :: Point ${n} | S${(n % 30) + 1}`, ...Array.from({ length: 12 }, (_, i) => `HIT :: cue ${i + 1}`), `FIX :: mend ${n}`].join('\n');
    // The closing comes after all 2000 cards, which shows that reading goes on past the limit:
    // only lines belonging to dropped cards are ignored.
    const parsed = readCards([...Array.from({ length: 2000 }, (_, n) => card(n + 1)), 'CLOSING :: S30'].join('\n'), known);
    expect(parsed.cards).toHaveLength(30);
    // Card 30 is the last one kept, and its id wraps round: 30 % 30 + 1 is 1. Its fix is "mend 30"
    // alone, so the FIX lines of later cards did not spill onto it. The limit of ten counts cues
    // only, so a fix after twelve of them is still stored.
    expect(parsed.cards.at(-1)).toEqual({ point: 'Point 30', ids: ['S1'], hits: Array.from({ length: 10 }, (_, i) => `cue ${i + 1}`).join('\n'), fix: 'mend 30' });
    expect(parsed.closingIds).toEqual(['S30']);
  });

  test('template lines copied back make no cards: the point is never a placeholder', async () => {
    const sentences = sentencesOf('One here. Two here. Three here. Four here.');
    const answer = ['HOOK :: S1', 'CARD :: … | S2-S3', 'HIT :: a cue', 'CARD :: text | S1', 'CARD :: Four is the turn | S4', 'HIT :: the crack', 'CARD :: the point | S2'].join('\n');
    // This goes through `buildTalkingCards` with a stub for the model call, not straight to
    // `readCards`. A placeholder card takes its own cue with it, so "a cue" must not move to the
    // card that stays.
    const parsed = await buildTalkingCards(async () => answer, { title: 'T' }, sentences, new AbortController().signal);
    expect(parsed.cards).toEqual([{ point: 'Four is the turn', ids: ['S4'], hits: 'the crack' }]);
  });

  test('an answer without cards fails with the message', () => {
    expect(() => readCards('HOOK :: S1\nCLOSING :: S2', known)).toThrow(NO_CARDS_MESSAGE);
  });
});

describe('assembling the cards', () => {
  test('no hook from the model: three 30-word sentences of the first paragraph make a 90-word hook', () => {
    // The hook limit is 75 words, checked before each sentence is added: 0, 30 and 60 let one more
    // in, 90 stops. The fourth sentence stays out although it is in the same paragraph.
    const sentences = sentencesOf(`${thirty('one')} ${thirty('two')} ${thirty('three')} ${thirty('four')}\n\nMiddle bit.\n\nLast words here.`);
    const record = assembleCards({ hookIds: [], closingIds: [], cards: [{ point: 'P', hits: 'h', ids: ['S5'] }] }, sentences, 'fp', own(sentences), { now: () => 7, newId: () => 'card_1' });
    expect(record).toEqual({
      hook: `${thirty('one')} ${thirty('two')} ${thirty('three')}`,
      closing: 'Last words here.',
      cards: [{ id: 'card_1', point: 'P', hits: 'h', ids: ['S5'] }],
      scriptHash: 'fp',
      builtAt: 7,
    });
    // The lookbehind splits after a full stop and leaves the stop on its sentence, so each piece
    // can be matched whole against the script.
    for (const text of [record.hook, record.closing]) for (const paragraph of text.split('\n\n')) expect(paragraph.split(/(?<=\.) /).every((s) => sentenceTexts(sentences).has(s))).toBe(true);
  });

  test('the model\'s ids are sorted into reading order and a closing repeating a hook id loses it', () => {
    const sentences = sentencesOf('First one. Second one.\n\nThird one. Fourth one.');
    // S3 is named in both lists. The hook keeps it and the closing is left with S4.
    const record = assembleCards({ hookIds: ['S3', 'S1'], closingIds: ['S4', 'S3'], cards: [] }, sentences, 'fp', own(sentences));
    expect(record.hook).toBe('First one.\n\nThird one.');
    expect(record.closing).toBe('Fourth one.');
  });

  test('a fallback closing stops once 60 words are taken, back in reading order', () => {
    const sentences = sentencesOf(`Opening line.\n\n${thirty('a')} ${thirty('b')} ${thirty('c')}`);
    // Counting runs from the end: the "c" sentence makes 30 words, "b" makes 60, and 60 is no
    // longer under the limit, so "a" is left out.
    const record = assembleCards({ hookIds: ['S1'], closingIds: [], cards: [] }, sentences, 'fp', own(sentences));
    expect(record.closing).toBe(`${thirty('b')} ${thirty('c')}`);
  });
});

const deck: TalkingCards = {
  hook: 'Hook text.',
  closing: 'Closing text.',
  cards: [
    { id: 'c1', point: 'One', hits: '', ids: [] },
    { id: 'c2', point: 'Two', hits: '', ids: [], where: 'outside' },
    { id: 'c3', point: 'Three', hits: '', ids: [], where: 'outside' },
  ],
  scriptHash: 'fp',
  builtAt: 1,
};
/**
 * Writes order and place together, with "-" for a card without a place, so one comparison catches
 * a wrong position and a wrong column.
 */
const order = (record: TalkingCards) => record.cards.map((card) => `${card.id}:${card.where ?? '-'}`);

describe('the board', () => {
  // The last value in a row is the expected `hookWhere`; it stays undefined unless the hook itself
  // was moved.
  test.each([
    ['a card onto a card of Outside: before it, placed outside', (r: TalkingCards) => dropOnCard(r, 'c1', 'c3'), ['c2:outside', 'c1:outside', 'c3:outside'], undefined],
    ['the hook onto a column: placed, order kept', (r: TalkingCards) => dropOnColumn(r, 'hook', 'home'), ['c1:-', 'c2:outside', 'c3:outside'], 'home'],
    ['the hook onto a card takes its place only', (r: TalkingCards) => dropOnCard(r, 'hook', 'c2'), ['c1:-', 'c2:outside', 'c3:outside'], 'outside'],
    ['a card onto a column goes to the end', (r: TalkingCards) => dropOnColumn(r, 'c2', null), ['c1:-', 'c3:outside', 'c2:-'], undefined],
    ['a card onto itself stays', (r: TalkingCards) => dropOnCard(r, 'c2', 'c2'), ['c1:-', 'c2:outside', 'c3:outside'], undefined],
  ])('%s', (_name, drop, cards, hookWhere) => {
    const next = drop(deck);
    expect(order(next)).toEqual(cards);
    expect(next.hookWhere).toBe(hookWhere);
  });
});

describe('off-screen cards are out of the speaking order', () => {
  // None of the five cards has a place at first, so a changed number comes from the move under
  // test.
  const five: TalkingCards = { ...deck, cards: ['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => ({ id, point: id, hits: '', ids: [] })) };
  const badges = (record: TalkingCards) => deckItems(record).map((item) => `${item.key}=${item.badge}`);
  test.each([
    ['dragged into Off screen: no number of its own, its place in the list kept', (r: TalkingCards) => dropOnColumn(r, 'c3', 'offscreen'), ['hook=H', 'c1=1', 'c2=2', 'c3=VO', 'c4=3', 'c5=4', 'closing=C']],
    ['tapped Off screen: the same', (r: TalkingCards) => togglePlace(r, 'c2', 'offscreen'), ['hook=H', 'c1=1', 'c2=VO', 'c3=2', 'c4=3', 'c5=4', 'closing=C']],
    ['taken back out: its number again', (r: TalkingCards) => togglePlace(dropOnColumn(r, 'c3', 'offscreen'), 'c3', 'offscreen'), ['hook=H', 'c1=1', 'c2=2', 'c3=3', 'c4=4', 'c5=5', 'closing=C']],
    ['dragged onto a talking-head column: to the end, as before', (r: TalkingCards) => dropOnColumn(r, 'c3', 'home'), ['hook=H', 'c1=1', 'c2=2', 'c4=3', 'c5=4', 'c3=5', 'closing=C']],
  ])('%s', (_name, move, expected) => {
    expect(badges(move(five))).toEqual(expected);
  });

  test('names and the export follow the same numbering', () => {
    const record = dropOnColumn(dropOnColumn(five, 'c2', 'offscreen'), 'c4', 'offscreen');
    expect(deckItems(record).map((item) => item.name)).toEqual(['Hook', 'Point 1', 'Off-screen point 1', 'Point 2', 'Off-screen point 2', 'Point 3', 'Closing']);
    // The pattern keeps only the heading lines of cards, which begin with a badge, a full stop and
    // a space. Both off-screen cards share the badge VO, while their on-screen names count 1 and
    // 2.
    expect(cardsText('', record).split('\n').filter((line) => /^\S+\. /.test(line))).toEqual(['1. c1', 'VO. c2  [off screen]', '2. c3', 'VO. c4  [off screen]', '3. c5']);
  });
});

test('talk mode starts at the first item not done, and done → next goes forward, then back, then stays', () => {
  // Five items result: the hook, c1 and c3 are done, which leaves c2 at index 2 and the closing at
  // index 4 open.
  const items = deckItems({ ...deck, hookDone: true, cards: deck.cards.map((card) => ({ ...card, done: card.id !== 'c2' })) });
  expect(talkStart(items)).toBe(2);
  expect(talkNextAfterDone(items, 2)).toBe(4);
  const allDone = items.map((item) => ({ ...item, done: true }));
  expect(talkStart(allDone)).toBe(0);
  expect(talkNextAfterDone(allDone, 3)).toBe(3);
  // Only index 1 is open, so from 3 the search finds nothing ahead and turns back.
  expect(talkNextAfterDone(items.map((item, i) => ({ ...item, done: i !== 1 })), 3)).toBe(1);
});

test('the text export and its file name', () => {
  // The blank line inside `hits` must not become an empty bullet.
  const record = { ...deck, cards: [{ ...deck.cards[0], hits: 'alpha\n\nbeta', fix: 'say why', done: true, where: 'home' as const }, { ...deck.cards[1], contradiction: 'clashes with one' }] };
  expect(cardsText('A/B: test', record)).toBe(
    'A/B: TEST\n\nHOOK — word for word\nHook text.\n\n1. One  [talking head, done]\n   • alpha\n   • beta\n   ✎ Fix: say why\n\n2. Two  [outside]\n   ⚠ Contradicts: clashes with one\n\nCLOSING — word for word\nClosing text.\n',
  );
  // The slash and the colon turn into "-" in the file name only; the heading in the text keeps
  // them.
  expect(cardsFileName('A/B: test')).toBe('A-B- test - cards.txt');
  expect(cardsFileName('  ')).toBe('video - cards.txt');
});

test('a stored field of odd shape reads without throwing', () => {
  expect(cardsOf('nonsense')).toBeUndefined();
  // The null entry is skipped but still counts as a position, so the survivor is `card_2`. Values
  // of the wrong type become empty or are left out, as is a place that does not exist.
  expect(cardsOf({ cards: [null, { point: 3, where: 'moon', ids: ['S1', 2] }] })).toEqual({ hook: '', closing: '', cards: [{ id: 'card_2', point: '', hits: '', ids: ['S1'] }], scriptHash: '', builtAt: 0 });
});
