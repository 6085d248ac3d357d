// The rough record's text: the takes joined into the draft, the one rule for when the record
// holds nothing, and the edit that keeps a single take. Records from older versions may hold
// several takes, or odd values; these functions read them without failing.
import { newItemId } from './ids';
import type { RoughDraft, RoughTake } from './roughDraft';

function takesOf(rough: RoughDraft | null | undefined): RoughTake[] {
  const takes = rough && Array.isArray(rough.takes) ? rough.takes : [];
  return takes.filter((take): take is RoughTake => Boolean(take) && typeof take === 'object');
}

const textOf = (take: RoughTake): string => (typeof take.text === 'string' ? take.text : '');
const isBlank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';
const isEmptyList = (value: unknown): boolean => !Array.isArray(value) || value.length === 0;

/** Every non-blank take, its trailing white space removed, one empty line between them. */
export function draftText(rough: RoughDraft | null | undefined): string {
  return takesOf(rough)
    .map((take) => textOf(take).trimEnd())
    .filter((text) => text.trim() !== '')
    .join('\n\n');
}

/** Nothing the creator wrote and nothing built from it: such a record is not stored. */
export function roughIsEmpty(rough: RoughDraft | null | undefined): boolean {
  if (!rough || typeof rough !== 'object') return true;
  return takesOf(rough).every((take) => isBlank(take.text)) && isBlank(rough.direction) && isBlank(rough.built) && isEmptyList(rough.map) && isEmptyList(rough.cut);
}

/** What the tab shows: the only take as it is, else the takes joined. */
export function shownRoughText(rough: RoughDraft | null | undefined): string {
  const takes = takesOf(rough);
  return takes.length === 1 ? textOf(takes[0]) : draftText(rough);
}

export interface NewTake {
  id(): string;
  now(): number;
}

/** Takes as the tab makes them. */
export const freshTake: NewTake = { id: () => newItemId('take'), now: () => Date.now() };

/** The record after the creator edited the text: every other field kept, exactly one take. */
export function withRoughText(rough: RoughDraft | null | undefined, text: string, fresh: NewTake): RoughDraft {
  const first = takesOf(rough)[0];
  const take: RoughTake = first
    ? { id: typeof first.id === 'string' ? first.id : fresh.id(), text, addedAt: typeof first.addedAt === 'number' ? first.addedAt : fresh.now() }
    : { id: fresh.id(), text, addedAt: fresh.now() };
  return { ...(rough ?? {}), takes: [take] };
}
