// The rundown of an unscripted video: the built-in formats, the model's plan read into
// segments, and the list changes the panel makes. Segment names from the model are labels,
// stored and shown as plain text.
import type { ChatMessage, SendChat } from '../../kit/chat';
import { newItemId } from '../../model/records/ids';
import { cleanAnswer } from '../sentences/answers';
import { segmentsOf, type RundownSegment } from '../../model/records/rundown';

/**
 * Passed on so that code working with these functions can read stored segments from the same
 * module.
 */
export { segmentsOf };

/**
 * Segments here have neither ids nor planned marks; `fromFormat` adds both when a template is
 * used.
 */
export interface RundownFormat {
  id: string;
  label: string;
  tooltip: string;
  segments: readonly { label: string; notes: string; minutes: number }[];
}

/**
 * The panel shows one button per entry in this order and picks the format by its index. It uses
 * `id` as the React key, so ids must differ.
 */
export const RUNDOWN_FORMATS: readonly RundownFormat[] = [
  {
    id: 'interview',
    label: 'Interview / sit-down',
    tooltip: 'Guest conversation with prepared questions.',
    segments: [
      { label: 'Cold open — best moment', notes: 'Pull the most surprising 10 seconds from later and open on it.', minutes: 1 },
      { label: 'Intro the guest', notes: 'Who they are, why they matter, why now.', minutes: 2 },
      { label: 'Warm-up questions', notes: 'Easy ones to get them talking.\nHow did you start?', minutes: 5 },
      { label: 'The real topic', notes: 'The questions people actually clicked for.\nPush past the first answer.', minutes: 15 },
      { label: 'Rapid fire', notes: 'Short, fun, quotable.', minutes: 5 },
      { label: 'Close + where to find them', notes: 'Plug their stuff, tease your next video.', minutes: 2 },
    ],
  },
  {
    id: 'game',
    label: 'Drinking game / challenge',
    tooltip: 'Rounds, rules, and reactions.',
    segments: [
      { label: 'Explain the rules', notes: 'Fast. Say the stakes out loud.', minutes: 1 },
      { label: 'Round 1 — warm up', notes: 'Easy round so everyone loosens up.', minutes: 5 },
      { label: 'Round 2 — raise the stakes', notes: 'Harder questions or a twist rule.', minutes: 6 },
      { label: 'Round 3 — chaos round', notes: 'The bit people will clip.', minutes: 6 },
      { label: 'Loser punishment', notes: 'Pay it off — this is the payoff shot.', minutes: 3 },
      { label: 'Wrap + rematch tease', notes: 'Who wants a rematch? Tease next episode.', minutes: 1 },
    ],
  },
  {
    id: 'reaction',
    label: 'Reaction / watch-along',
    tooltip: 'Watching something and responding.',
    segments: [
      { label: 'Set up what we’re watching', notes: 'Why this, why now, what you expect.', minutes: 2 },
      { label: 'First impressions', notes: 'Genuine gut reaction — do not over-prepare.', minutes: 5 },
      { label: 'Pause points', notes: 'Where you stop and actually break it down.', minutes: 10 },
      { label: 'Final verdict', notes: 'Rate it, defend the rating.', minutes: 3 },
      { label: 'What to watch next', notes: 'Send them to another video.', minutes: 1 },
    ],
  },
  {
    id: 'vlog',
    label: 'Vlog / day in the life',
    tooltip: 'Loose structure, real moments.',
    segments: [
      { label: 'Hook — the promise of the day', notes: 'What makes today worth watching?', minutes: 1 },
      { label: 'Morning / setup', notes: 'Establish where we are and the plan.', minutes: 3 },
      { label: 'The main event', notes: 'The reason this vlog exists.', minutes: 8 },
      { label: 'Something goes wrong', notes: 'Conflict keeps people watching.', minutes: 4 },
      { label: 'Wind down + reflection', notes: 'What the day actually meant.', minutes: 3 },
    ],
  },
];

/**
 * Both the clamp in `minutesFromInput` and the `max` of the panel's field, so the two stay in
 * step.
 */
export const MAX_MINUTES = 240;
/**
 * The prompt asks for five to seven segments; this leaves room for one more and drops the rest.
 */
const MAX_PLANNED = 8;

const newSegmentId = () => newItemId('run');

/** A template's segments: their names and notes are the template's words, not the creator's, until edited. */
export function fromFormat(format: RundownFormat, newId: () => string = newSegmentId): RundownSegment[] {
  // An id is made per segment on each use, so taking the same template twice does not repeat ids.
  return format.segments.map((segment) => ({ id: newId(), ...segment, plannedLabel: true, plannedNotes: true }));
}

export function emptySegment(newId: () => string = newSegmentId): RundownSegment {
  // No planned marks, so whatever is typed here counts as the creator's from the start.
  return { id: newId(), label: '' };
}

/** The segment taken out and put in at the index the target had (after it going down, before it going up). */
export function moveSegment(segments: readonly RundownSegment[], fromId: string, toId: string): RundownSegment[] {
  const from = segments.findIndex((segment) => segment.id === fromId);
  const to = segments.findIndex((segment) => segment.id === toId);
  // An unknown id or a drop onto itself changes nothing, yet the caller still gets a new array it
  // may alter.
  if (from < 0 || to < 0 || from === to) return [...segments];
  const next = [...segments];
  const [moving] = next.splice(from, 1);
  // `to` was found before the removal and must not be corrected for it. Moving a onto c in "abcd"
  // leaves "bcd", and index 2 gives "bcad"; moving d onto b gives "adbc".
  next.splice(to, 0, moving);
  return next;
}

/**
 * Missing, zero, negative and NaN minutes add nothing.
 */
export function plannedMinutes(segments: readonly RundownSegment[]): number {
  return segments.reduce((sum, segment) => sum + (typeof segment.minutes === 'number' && segment.minutes > 0 ? segment.minutes : 0), 0);
}

/** A minutes field's text as the record keeps it: none when empty or not a number, else 0 to 240. */
export function minutesFromInput(text: string): number | undefined {
  // This must come before the conversion: `Number('')` is 0, so an emptied field would otherwise
  // be stored as 0 minutes.
  if (text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) return undefined;
  // "2.5" becomes 3, "-4" becomes 0 and "999" becomes 240.
  return Math.min(MAX_MINUTES, Math.max(0, Math.round(value)));
}

/**
 * Only the first entry of an answer can lack a `tag`, when text comes before any named line.
 */
export interface SegmentEntry {
  tag?: string;
  text: string;
}

/**
 * A number counts as a marker only with "." or ")" after it, so a line starting "3 rounds" keeps
 * its number.
 */
const listMarker = /^(?:\d+[.)]|[-*•])\s*/;
/**
 * A letter and 1 to 32 more characters make names of 2 to 33. The name cannot hold a colon, so the
 * split falls at the first "::", and at least one visible character must follow it. A line that
 * fails any of this is read as plain text.
 */
const segmentLine = /^\[?(\p{L}[\p{L}\p{N} '’/&-]{1,32})\]?\s*::\s*(\S.*)$/u;
/**
 * Each end is handled by itself, so a lone quote at either end goes too.
 */
const unquoteOnce = (text: string) => text.replace(/^["']/, '').replace(/["']$/, '');

/**
 * Goes through the answer line by line: a named line opens an entry, and other lines are added to
 * the entry above, so a description broken over several lines stays whole.
 */
export function readSegments(answer: string): SegmentEntry[] {
  const entries: SegmentEntry[] = [];
  for (const rawLine of answer.replace(/\r\n?/g, '\n').split('\n')) {
    const line = rawLine.trim().replace(listMarker, '').trim();
    if (line === '') continue;
    const match = segmentLine.exec(line);
    if (match) {
      entries.push({ tag: match[1].trim(), text: unquoteOnce(match[2].trim()) });
    } else if (entries.length) {
      const last = entries[entries.length - 1];
      // The text is empty when the named line held just a quote mark; the check then avoids a
      // leading space.
      last.text = last.text ? `${last.text} ${line}` : line;
    } else {
      // Kept for now so that further opening remarks gather here; `planRundown` drops the entry
      // for want of a name.
      entries.push({ text: line });
    }
  }
  // Done after the loop because a later line may still fill an entry that began empty.
  return entries.filter((entry) => entry.text !== '');
}

/**
 * The "name :: text" form asked for here is the one `segmentLine` reads, so change them together.
 * If the model repeats the form line itself, `cleanAnswer` removes it.
 */
const RUNDOWN_PROMPT = `You plan videos that have no script: interviews, drinking games, challenges, reactions, vlogs. From the creator's one-line premise, lay out five to seven segments in the order they will be shot. Give each segment a clear job: a strong opening, rising stakes in the middle, a payoff at the end.

Answer with one segment per line, in the form:
Segment name :: what happens, rules or questions to hit

No numbering, no remarks, nothing else.`;

export function rundownMessages(premise: string): ChatMessage[] {
  return [
    { role: 'system', content: RUNDOWN_PROMPT },
    { role: 'user', content: premise.trim() },
  ];
}

export interface PlannedSegment {
  label: string;
  notes: string;
}

/**
 * An answer without named lines gives an empty list, and the panel then leaves the rundown as it
 * is. A rejected `send` passes through to the caller.
 */
export async function planRundown(send: SendChat, premise: string, signal: AbortSignal): Promise<PlannedSegment[]> {
  const answer = await send(rundownMessages(premise), signal, {});
  // Unnamed entries go before the cut to eight, so an opening remark does not use up a place.
  return readSegments(cleanAnswer(answer))
    .filter((entry): entry is Required<SegmentEntry> => entry.tag !== undefined)
    .map((entry) => ({ label: entry.tag, notes: entry.text }))
    .slice(0, MAX_PLANNED);
}

/** The model's segments, marked as planned: shorts never quote them as the creator's lines. */
export function segmentsFromPlan(planned: readonly PlannedSegment[], newId: () => string = newSegmentId): RundownSegment[] {
  // Planned segments get no minutes, so they add nothing to the total until the creator fills them
  // in.
  return planned.map((segment) => ({ id: newId(), label: segment.label, notes: segment.notes, plannedLabel: true, plannedNotes: true }));
}

/** The segment with the creator's new name: the name is theirs from now on. */
export function withLabel(segment: RundownSegment, label: string): RundownSegment {
  // The mark is taken out, not set to false, so an edited segment has the same shape as one
  // written by hand.
  const { plannedLabel: _planned, ...rest } = segment;
  return { ...rest, label };
}

/** The segment with the creator's new notes (none when emptied): the notes are theirs from now on. */
export function withNotes(segment: RundownSegment, notes: string): RundownSegment {
  // The old notes are removed first, so emptied notes leave no key behind. Notes of spaces only
  // are still kept as typed.
  const { plannedNotes: _planned, notes: _notes, ...rest } = segment;
  return notes === '' ? rest : { ...rest, notes };
}
