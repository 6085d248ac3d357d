// Reading the cards answer: ids for the hook and the closing, and per card a point, hits and
// warnings. Ids are kept only when they name a sentence of the script; the other lines are a
// person's cues, stored as plain text without ids.
import { readLabelLines } from '../sentences/answers';
import { idRefs } from '../sentences/ids';
import { beforeFirstId, stripIdRefs, unquote } from '../sentences/idLists';

export interface ParsedCard {
  point: string;
  hits: string;
  ids: string[];
  contradiction?: string;
  fix?: string;
}

export interface ParsedCards {
  hookIds: string[];
  closingIds: string[];
  cards: ParsedCard[];
}

export const NO_CARDS_MESSAGE = "The model didn't send back any cards. Try again, or pick a different model.";

const knownDistinct = (text: string, known: ReadonlySet<string>) => [...new Set(idRefs(text))].filter((id) => known.has(id));
const isNone = (text: string) => /^(?:none|n\/a|-)\.?$/i.test(text);
const startsWith = (label: string, ...prefixes: string[]) => prefixes.some((prefix) => label.startsWith(prefix));

/**
 * A deck a person can talk from: the prompt asks for five to twelve cards of two to five cues.
 * A runaway answer (thousands of lines) would otherwise make thousands of cards, and a page
 * too heavy to draw; the cards past the limit are dropped with their lines.
 */
export const MAX_CARDS = 30;
export const MAX_HITS = 10;

export function readCards(answer: string, known: ReadonlySet<string>): ParsedCards {
  const parsed: ParsedCards = { hookIds: [], closingIds: [], cards: [] };
  let overflowing = false;
  const current = () => (overflowing ? undefined : parsed.cards[parsed.cards.length - 1]);
  for (const { label, rest } of readLabelLines(answer)) {
    if (startsWith(label, 'HOOK', 'OPEN')) {
      parsed.hookIds = knownDistinct(rest, known);
    } else if (startsWith(label, 'CLOS', 'ENDING')) {
      parsed.closingIds = knownDistinct(rest, known);
    } else if (startsWith(label, 'CARD', 'POINT')) {
      overflowing = parsed.cards.length >= MAX_CARDS;
      if (overflowing) continue;
      const bar = rest.indexOf('|');
      const pointText = bar >= 0 ? rest.slice(0, bar) : beforeFirstId(rest);
      const idsText = bar >= 0 ? rest.slice(bar + 1) : rest;
      const point = unquote(pointText) || `Point ${parsed.cards.length + 1}`;
      parsed.cards.push({ point, hits: '', ids: knownDistinct(idsText, known) });
    } else if (startsWith(label, 'HIT', 'BEAT', 'MENTION')) {
      const hit = stripIdRefs(rest);
      const card = current();
      if (hit && card && card.hits.split('\n').length < MAX_HITS) card.hits = card.hits ? `${card.hits}\n${hit}` : hit;
    } else if (startsWith(label, 'CONTRAD', 'FIX', 'WEAK')) {
      const text = stripIdRefs(rest);
      const card = current();
      if (!card || !text || isNone(text)) continue;
      const field = label.startsWith('CONTRAD') ? 'contradiction' : 'fix';
      card[field] = card[field] ? `${card[field]} ${text}` : text;
    }
  }
  if (parsed.cards.length === 0) throw new Error(NO_CARDS_MESSAGE);
  return parsed;
}
