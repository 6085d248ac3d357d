// The talking cards as the video record stores them, and their reader. The hook and the closing
// are the creator's sentences, rebuilt from ids; points, hits and warnings are the model's cues,
// kept as plain text.
import { withUniqueIds } from './ids';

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

const isPlace = (value: unknown): value is PlaceId => PLACES.some((place) => place.id === value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The base with each extra field that is set (not undefined, not false). */
export function withOptional<T extends object>(base: T, extra: Record<string, unknown>): T {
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
