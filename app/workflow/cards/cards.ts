// The talking cards as the video record stores them, made from the parsed answer and the
// script's sentences. The hook and the closing are the creator's sentences, rebuilt from ids;
// points, hits and warnings are the model's cues, kept as plain text.
import type { DraftSentence } from '../../model/records/roughDraft';
import { newItemId, withUniqueIds } from '../../model/records/ids';
import { countWords } from '../../model/video/measure';
import { ownTextFromIds, type Corpus } from '../gate/gate';
import type { ParsedCards } from './answer';

export type PlaceId = 'home' | 'outside' | 'offscreen';

export interface Place {
  id: PlaceId;
  label: string;
  hint: string;
  exportForm: string;
}

export const PLACES: readonly Place[] = [
  { id: 'home', label: 'Talking head', hint: 'At home, on camera', exportForm: 'talking head' },
  { id: 'outside', label: 'Outside', hint: 'On location', exportForm: 'outside' },
  { id: 'offscreen', label: 'Off screen', hint: 'Voiceover over footage', exportForm: 'off screen' },
];

export interface TalkingCard {
  id: string;
  point: string;
  hits: string;
  ids: string[];
  contradiction?: string;
  fix?: string;
  where?: PlaceId;
  done?: boolean;
}

export interface TalkingCards {
  hook: string;
  closing: string;
  cards: TalkingCard[];
  scriptHash: string;
  builtAt: number;
  hookWhere?: PlaceId;
  closingWhere?: PlaceId;
  hookDone?: boolean;
  closingDone?: boolean;
}

const HOOK_WORDS = 75;
const CLOSING_WORDS = 60;

const isPlace = (value: unknown): value is PlaceId => PLACES.some((place) => place.id === value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function withOptional<T extends object>(base: T, extra: Record<string, unknown>): T {
  const out = { ...base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(extra)) if (value !== undefined && value !== false) out[key] = value;
  return out as T;
}

function cardOf(value: unknown, n: number): TalkingCard | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  return withOptional<TalkingCard>(
    { id: textOf(raw.id) || `card_${n}`, point: textOf(raw.point), hits: textOf(raw.hits), ids: Array.isArray(raw.ids) ? raw.ids.filter((id): id is string => typeof id === 'string') : [] },
    { contradiction: optionalText(raw.contradiction), fix: optionalText(raw.fix), where: isPlace(raw.where) ? raw.where : undefined, done: raw.done === true },
  );
}

/** The stored cards field read without trusting its shape; none when it holds no object. */
export function cardsOf(stored: unknown): TalkingCards | undefined {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  const raw = stored as Record<string, unknown>;
  const cards = withUniqueIds((Array.isArray(raw.cards) ? raw.cards : []).map((card, i) => cardOf(card, i + 1)).filter((card): card is TalkingCard => card !== null));
  return withOptional<TalkingCards>(
    { hook: textOf(raw.hook), closing: textOf(raw.closing), cards, scriptHash: textOf(raw.scriptHash), builtAt: typeof raw.builtAt === 'number' ? raw.builtAt : 0 },
    {
      hookWhere: isPlace(raw.hookWhere) ? raw.hookWhere : undefined,
      closingWhere: isPlace(raw.closingWhere) ? raw.closingWhere : undefined,
      hookDone: raw.hookDone === true,
      closingDone: raw.closingDone === true,
    },
  );
}

export function cardsExist(record: TalkingCards | undefined): record is TalkingCards {
  return !!record && (record.cards.length > 0 || record.hook.trim() !== '' || record.closing.trim() !== '');
}

export function cardsAreStale(record: TalkingCards | undefined, fingerprint: string): boolean {
  return cardsExist(record) && record.scriptHash !== '' && record.scriptHash !== fingerprint;
}

function inSentenceOrder(ids: readonly string[], sentences: readonly DraftSentence[]): string[] {
  const order = new Map(sentences.map((sentence, i) => [sentence.id, i]));
  return ids.filter((id) => order.has(id)).sort((a, b) => (order.get(a) as number) - (order.get(b) as number));
}

/** Sentences taken one by one while the words taken so far number fewer than the limit. */
function takeWhileUnder(sentences: readonly DraftSentence[], limit: number): DraftSentence[] {
  const taken: DraftSentence[] = [];
  let words = 0;
  for (const sentence of sentences) {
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
  const hookIds = parsed.hookIds.length ? inSentenceOrder(parsed.hookIds, sentences) : fallbackHook(sentences);
  const hookSet = new Set(hookIds);
  const closingIds = (parsed.closingIds.length ? inSentenceOrder(parsed.closingIds, sentences) : fallbackClosing(sentences)).filter((id) => !hookSet.has(id));
  const newId = options.newId ?? (() => newItemId('card'));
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
