// Hook options: the request, the reader of the answer (ids of the creator's sentences only;
// a beat without known ids becomes a "write this yourself" beat), and the options as hooks.
import type { DraftSentence } from '../../model/records/roughDraft';
import type { ChatMessage, SendChat } from '../../kit/chat';
import { readLabelLines, splitAtBar } from '../sentences/answers';
import { ownTextFromIds, type Corpus } from '../gate/gate';
import { idRefs } from '../sentences/ids';
import { sentencesBrief, type PromptBrief } from '../prompt/brief';
import type { StoryMapLine } from '../structure/storyMap';
import { BEATS, beatOfLabel, hookText, newHookId, TB3, type BeatKey, type Hook, type HookBeats } from './hook';
import { HOOK_PROMPT } from './prompts';

/**
 * Code tells the two forms apart by testing for the ids key, so a write beat must not carry one,
 * even empty.
 */
export type ParsedBeat = { ids: string[] } | { write: string };

export interface HookOption {
  name: string;
  beats: Record<BeatKey, ParsedBeat>;
}

export const NO_HOOKS = "The model didn't send back any hooks. Try again, or pick a different model.";

const MAP_LABELS: ReadonlySet<string> = new Set(['PREMISE', 'DESIGNING PRINCIPLE', 'QUESTION', 'REALIZATION', 'NEW VIEW']);

/**
 * Only map lines with a label in the set go in, and an empty part is left out together with its
 * heading. With no matching lines and nothing tried the result is an empty string.
 */
export function hookExtra(map: readonly StoryMapLine[], tried: readonly string[]): string {
  const parts: string[] = [];
  const lines = map.filter((line) => MAP_LABELS.has(line.label));
  if (lines.length) parts.push(['--- STORY MAP (where this video goes) ---', ...lines.map((line) => `${line.label} :: ${line.text}`)].join('\n'));
  if (tried.length) parts.push(['--- ALREADY TRIED (do not repeat) ---', ...tried].join('\n'));
  return parts.join('\n\n');
}

export function hookMessages(brief: PromptBrief, sentences: readonly DraftSentence[], map: readonly StoryMapLine[], tried: readonly string[]): ChatMessage[] {
  return [
    { role: 'system', content: HOOK_PROMPT },
    { role: 'user', content: sentencesBrief(brief, sentences, hookExtra(map, tried)) },
  ];
}

/**
 * The word boundary keeps words such as "written" whole. "WRITE – why now?" becomes "why now?".
 */
const withoutWrite = (text: string) => text.replace(/^write\b[\s:–—-]*/i, '').trim();

/**
 * A beat that opens with "write" gives the text after the bar, or without a bar whatever follows
 * the word.
 */
function readBeat(rest: string, known: ReadonlySet<string>): ParsedBeat {
  const [before, after] = splitAtBar(rest);
  if (/^write\b/i.test(before)) return { write: rest.includes('|') ? after : withoutWrite(before) };
  // Unknown ids are dropped one by one, so "S40 S8" with only S8 known still gives a sentence
  // beat. Only when none is known, as in "S40 S41", does the line's text become a hint.
  const ids = idRefs(before).filter((id) => known.has(id));
  return ids.length ? { ids } : { write: withoutWrite(rest.trim()) };
}

const unquote = (name: string) => name.trim().replace(/^["“”]/, '').replace(/["“”]$/, '').trim();
const blankBeats = (): Record<BeatKey, ParsedBeat> => ({ confirm: { write: '' }, establish: { write: '' }, question: { write: '' } });

/**
 * Reads the answer line by line, with current as the option that beat lines fill. An OPTION line
 * opens the next one, and lines with other labels are skipped.
 */
export function readHookOptions(answer: string, knownIds: Iterable<string>): HookOption[] {
  const known = new Set(knownIds);
  const options: HookOption[] = [];
  let current: HookOption | null = null;
  for (const { label, rest } of readLabelLines(answer)) {
    if (label.startsWith('OPTION')) {
      current = { name: unquote(rest) || `Option ${options.length + 1}`, beats: blankBeats() };
      options.push(current);
      continue;
    }
    const beat = beatOfLabel(label);
    if (!beat) continue;
    // An answer may start with a beat line and no OPTION line; the option opened here keeps that
    // beat from being lost.
    if (!current) {
      current = { name: `Option ${options.length + 1}`, beats: blankBeats() };
      options.push(current);
    }
    // Assigning, not appending, means a repeated label replaces the earlier beat.
    current.beats[beat] = readBeat(rest, known);
  }
  // The filter must run before the cut to three, otherwise an option with no sentence in any beat
  // would use up a place.
  return options.filter((option) => BEATS.some(({ key }) => 'ids' in option.beats[key])).slice(0, 3);
}

export async function buildHookOptions(
  send: SendChat,
  brief: PromptBrief,
  sentences: readonly DraftSentence[],
  signal: AbortSignal,
  context: { map: readonly StoryMapLine[]; tried: readonly string[] },
): Promise<HookOption[]> {
  const answer = await send(hookMessages(brief, sentences, context.map, context.tried), signal, { temperature: 0.7, reasoningEffort: 'medium' });
  const options = readHookOptions(answer, sentences.map((sentence) => sentence.id));
  // Throwing here ends runHookBuild before it writes, so an answer without usable options leaves
  // the stored hooks as they were.
  if (options.length === 0) throw new Error(NO_HOOKS);
  return options;
}

/** A parsed option as a hook: each beat the creator's sentences, or a hint of what to write. */
export function hookFromOption(option: HookOption, sentences: readonly DraftSentence[], corpus: Corpus): Hook {
  // Beats start as empty strings because a write beat puts nothing here; its wording goes to hints
  // and stays out of the hook's text.
  const beats: HookBeats = { confirm: '', establish: '', question: '' };
  const hints: Partial<Record<BeatKey, string>> = {};
  const ids: string[] = [];
  for (const { key } of BEATS) {
    const beat = option.beats[key];
    if ('ids' in beat) {
      beats[key] = ownTextFromIds(corpus, beat.ids, sentences).join(' ');
      // Ids are gathered across beats in BEATS order, and an id used by two beats appears twice.
      ids.push(...beat.ids);
    } else if (beat.write) {
      hints[key] = beat.write;
    }
  }
  const hook: Hook = { id: newHookId(), technique: option.name, framework: TB3, beats, ids, text: hookText(beats) };
  // The hints key is set only when some beat has one, so a hook built fully from sentences carries
  // no empty object.
  if (Object.keys(hints).length) hook.hints = hints;
  return hook;
}
