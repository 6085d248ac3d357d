// The deck: the hook, the cards and the closing as one list of items, and the changes the
// board, the done ticks and talk mode make to the record. Every change returns a new record.
import { PLACES, type PlaceId, type TalkingCard, type TalkingCards } from './cards';

export type DeckKey = 'hook' | 'closing' | string;

export interface DeckItem {
  key: DeckKey;
  kind: 'hook' | 'card' | 'closing';
  /**
   * The card's place in the speaking order, from 1; 0 for the hook, the closing and off-screen
   * cards. A voiceover over footage is said apart from the talk, so it neither takes a number
   * nor moves the numbers of the cards around it.
   */
  n: number;
  /** What the item is called on screen: "Point 3", "Off-screen point 1", "Hook", "Closing". */
  name: string;
  /** Its short mark: "3", "VO", "H", "C". */
  badge: string;
  card?: TalkingCard;
  text: string;
  where?: PlaceId;
  done: boolean;
}

export function deckItems(record: TalkingCards): DeckItem[] {
  const items: DeckItem[] = [];
  if (record.hook.trim()) items.push({ key: 'hook', kind: 'hook', n: 0, name: 'Hook', badge: 'H', text: record.hook, where: record.hookWhere, done: !!record.hookDone });
  let spoken = 0;
  let offScreen = 0;
  for (const card of record.cards) {
    const said = card.where !== 'offscreen';
    const n = said ? (spoken += 1) : 0;
    const name = said ? `Point ${n}` : `Off-screen point ${(offScreen += 1)}`;
    items.push({ key: card.id, kind: 'card', n, name, badge: said ? String(n) : 'VO', card, text: card.point, where: card.where, done: !!card.done });
  }
  if (record.closing.trim()) items.push({ key: 'closing', kind: 'closing', n: 0, name: 'Closing', badge: 'C', text: record.closing, where: record.closingWhere, done: !!record.closingDone });
  return items;
}

function setItem(record: TalkingCards, key: DeckKey, change: { where?: PlaceId | null; done?: boolean }): TalkingCards {
  const apply = <T extends object>(target: T, whereField: string, doneField: string): T => {
    const next = { ...target } as Record<string, unknown>;
    if (change.where !== undefined) {
      if (change.where === null) delete next[whereField];
      else next[whereField] = change.where;
    }
    if (change.done !== undefined) {
      if (change.done) next[doneField] = true;
      else delete next[doneField];
    }
    return next as T;
  };
  if (key === 'hook') return apply(record, 'hookWhere', 'hookDone');
  if (key === 'closing') return apply(record, 'closingWhere', 'closingDone');
  return { ...record, cards: record.cards.map((card) => (card.id === key ? apply(card, 'where', 'done') : card)) };
}

const itemOf = (record: TalkingCards, key: DeckKey) => deckItems(record).find((item) => item.key === key);

/** A place button: sets the place, or clears it when it is already the item's. */
export function togglePlace(record: TalkingCards, key: DeckKey, place: PlaceId): TalkingCards {
  return setItem(record, key, { where: itemOf(record, key)?.where === place ? null : place });
}

export function toggleDone(record: TalkingCards, key: DeckKey): TalkingCards {
  return setItem(record, key, { done: !itemOf(record, key)?.done });
}

export function setDone(record: TalkingCards, key: DeckKey, done: boolean): TalkingCards {
  return setItem(record, key, { done });
}

export function clearDone(record: TalkingCards): TalkingCards {
  const { hookDone: _hook, closingDone: _closing, ...rest } = record;
  return { ...rest, cards: record.cards.map(({ done: _done, ...card }) => card) };
}

/**
 * Dropped on a column: the column's place (none for "Not placed"); a card also goes to the end,
 * except into "Off screen", which is out of the speaking order and so leaves the order as it is.
 */
export function dropOnColumn(record: TalkingCards, key: DeckKey, place: PlaceId | null): TalkingCards {
  const placed = setItem(record, key, { where: place });
  const card = placed.cards.find((entry) => entry.id === key);
  if (!card || place === 'offscreen') return placed;
  return { ...placed, cards: [...placed.cards.filter((entry) => entry.id !== key), card] };
}

/** Dropped on a card: a card moves to just before it; any item takes its place. */
export function dropOnCard(record: TalkingCards, key: DeckKey, targetId: string): TalkingCards {
  if (key === targetId) return record;
  const target = record.cards.find((card) => card.id === targetId);
  if (!target) return record;
  const placed = setItem(record, key, { where: target.where ?? null });
  const moving = placed.cards.find((card) => card.id === key);
  if (!moving) return placed;
  const rest = placed.cards.filter((card) => card.id !== key);
  const at = rest.findIndex((card) => card.id === targetId);
  return { ...placed, cards: [...rest.slice(0, at), moving, ...rest.slice(at)] };
}

export function editCard(record: TalkingCards, id: string, change: Partial<Pick<TalkingCard, 'point' | 'hits' | 'contradiction' | 'fix'>>): TalkingCards {
  return {
    ...record,
    cards: record.cards.map((card) => {
      if (card.id !== id) return card;
      const next: Record<string, unknown> = { ...card, ...change };
      for (const field of ['contradiction', 'fix'] as const) if (next[field] === '') delete next[field];
      return next as unknown as TalkingCard;
    }),
  };
}

export function removeCard(record: TalkingCards, id: string): TalkingCards {
  return { ...record, cards: record.cards.filter((card) => card.id !== id) };
}

/** The summary of the bar: "5 points · 1 to fix · 2 of 7 done". */
export function cardsSummary(record: TalkingCards): string {
  const n = record.cards.length;
  const items = deckItems(record);
  const toFix = record.cards.filter((card) => card.contradiction || card.fix).length;
  const done = items.filter((item) => item.done).length;
  let summary = `${n} ${n === 1 ? 'point' : 'points'}`;
  if (toFix) summary += ` · ${toFix} to fix`;
  if (done) summary += ` · ${done} of ${items.length} done`;
  return summary;
}

// Talk mode: where it starts and where "✓ Done → next" goes.

export function talkStart(items: readonly DeckItem[]): number {
  const first = items.findIndex((item) => !item.done);
  return first < 0 ? 0 : first;
}

/** After item `at` was marked done: the first not-done after it, else before it, else stay. */
export function talkNextAfterDone(items: readonly DeckItem[], at: number): number {
  const after = items.findIndex((item, i) => i > at && !item.done);
  if (after >= 0) return after;
  const before = items.findIndex((item, i) => i < at && !item.done);
  return before >= 0 ? before : at;
}

export function itemName(item: DeckItem): string {
  if (item.kind === 'hook') return 'Hook';
  if (item.kind === 'closing') return 'Closing';
  return item.text;
}

export function placeLabel(place: PlaceId | undefined): string {
  return PLACES.find((entry) => entry.id === place)?.label ?? 'Not placed';
}
