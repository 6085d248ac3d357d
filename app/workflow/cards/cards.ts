// The talking cards made from the parsed answer and the script's sentences (the stored shape and
// its reader are in app/model/records/cards.ts). The hook and the closing are the creator's
// sentences, rebuilt from ids; points, hits and warnings are the model's cues, kept as plain text.
import type { DraftSentence } from '../../model/records/roughDraft';
import { newItemId } from '../../model/records/ids';
import { cardsOf, PLACES, withOptional, type Place, type PlaceId, type TalkingCard, type TalkingCards } from '../../model/records/cards';
import { countWords } from '../../model/video/measure';
import { ownTextFromIds, type Corpus } from '../gate/gate';
import type { ParsedCards } from './answer';

/**
 * The deck and the text export take the record types and places from here, so removing a name
 * breaks them.
 */
export { cardsOf, PLACES, type Place, type PlaceId, type TalkingCard, type TalkingCards };

/**
 * Both limits are points at which to stop adding, not maximum lengths: the last sentence may run
 * past them.
 */
const HOOK_WORDS = 75;
const CLOSING_WORDS = 60;

export function cardsExist(record: TalkingCards | undefined): record is TalkingCards {
  return !!record && (record.cards.length > 0 || record.hook.trim() !== '' || record.closing.trim() !== '');
}

/**
 * A record with an empty `scriptHash` has nothing to compare and is not reported as stale.
 */
export function cardsAreStale(record: TalkingCards | undefined, fingerprint: string): boolean {
  return cardsExist(record) && record.scriptHash !== '' && record.scriptHash !== fingerprint;
}

function inSentenceOrder(ids: readonly string[], sentences: readonly DraftSentence[]): string[] {
  // Unknown ids are filtered out before sorting, which is what makes the number casts in the
  // comparison hold. S3, S1 becomes S1, S3.
  const order = new Map(sentences.map((sentence, i) => [sentence.id, i]));
  return ids.filter((id) => order.has(id)).sort((a, b) => (order.get(a) as number) - (order.get(b) as number));
}

/** Sentences taken one by one while the words taken so far number fewer than the limit. */
function takeWhileUnder(sentences: readonly DraftSentence[], limit: number): DraftSentence[] {
  const taken: DraftSentence[] = [];
  let words = 0;
  for (const sentence of sentences) {
    // Checked before adding, so a first sentence longer than the limit is still taken whole rather
    // than leaving the text empty.
    if (words >= limit) break;
    taken.push(sentence);
    words += countWords(sentence.text);
  }
  return taken;
}

function fallbackHook(sentences: readonly DraftSentence[]): string[] {
  return takeWhileUnder(
    sentences.filter((sentence) => sentence.para === 0),
    HOOK_WORDS,
  ).map((sentence) => sentence.id);
}

function fallbackClosing(sentences: readonly DraftSentence[]): string[] {
  if (sentences.length === 0) return [];
  const lastPara = sentences[sentences.length - 1].para;
  // `filter` has made a new array, so reversing it in place leaves the caller's sentences alone.
  // The words are counted from the script's end, and the second reverse restores reading order.
  const fromEnd = sentences.filter((sentence) => sentence.para === lastPara).reverse();
  return takeWhileUnder(fromEnd, CLOSING_WORDS)
    .reverse()
    .map((sentence) => sentence.id);
}

const joinedText = (ids: readonly string[], sentences: readonly DraftSentence[], corpus: Corpus) => ownTextFromIds(corpus, ids, sentences).join('\n\n');

export interface AssembleOptions {
  now?: () => number;
  newId?: () => string;
}

export function assembleCards(parsed: ParsedCards, sentences: readonly DraftSentence[], fingerprint: string, corpus: Corpus, options: AssembleOptions = {}): TalkingCards {
  // The fallback depends on whether the answer named any ids, not on how many survive the
  // ordering.
  const hookIds = parsed.hookIds.length ? inSentenceOrder(parsed.hookIds, sentences) : fallbackHook(sentences);
  const hookSet = new Set(hookIds);
  // Hook sentences are removed after the fallback has run, and nothing refills the gap. A script
  // of one short paragraph can go entirely to the hook and leave the closing empty, so the same
  // sentence is not spoken twice.
  const closingIds = (parsed.closingIds.length ? inSentenceOrder(parsed.closingIds, sentences) : fallbackClosing(sentences)).filter((id) => !hookSet.has(id));
  const newId = options.newId ?? (() => newItemId('card'));
  // Each card gets a fresh id here and its own copy of the `ids` array, so later changes to the
  // parsed answer's arrays do not reach the record.
  return {
    hook: joinedText(hookIds, sentences, corpus),
    closing: joinedText(closingIds, sentences, corpus),
    cards: parsed.cards.map((card) =>
      withOptional<TalkingCard>({ id: newId(), point: card.point, hits: card.hits, ids: [...card.ids] }, { contradiction: card.contradiction, fix: card.fix }),
    ),
    scriptHash: fingerprint,
    builtAt: (options.now ?? Date.now)(),
  };
}
