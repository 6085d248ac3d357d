// Shorts cut from the long video: the source they are cut from, the request, the answer read
// into plans and the text a short is copied as. A hook is the creator's own sentence, rebuilt
// from its id; when none fits, the model's idea is kept only as a hint of what to write.
import type { ChatMessage, SendChat } from '../../kit/chat';
import type { DraftSentence } from '../../model/records/roughDraft';
import { newItemId } from '../../model/records/ids';
import { shortsOf, type ShortPlan } from '../../model/records/shorts';
import { cleanAnswer, readLabelLines } from '../sentences/answers';
import { ownTextFromIds, type Corpus } from '../gate/gate';
import { idRefs } from '../sentences/ids';
import { beforeFirstId, stripIdRefs, unquote } from '../sentences/idLists';
import { sentencesBrief, type PromptBrief } from '../prompt/brief';
import { isMarkerLine } from '../structure/markers';

export { shortsOf, type ShortPlan };

/**
 * Also the key type of HITS_BY_LENGTH, so a new length does not compile until it has a hit count
 * there.
 */
export type ShortLength = 15 | 30;

/**
 * One short as read from the answer, with its hook still as ids. As readShorts fills it,
 * `hookHint` is set only while `hookIds` is empty. The order of `hits` matters, because the
 * shorter cut takes them from the front.
 */
export interface ParsedShort {
  point: string;
  hookIds: string[];
  hookHint?: string;
  hits: string[];
  outro: string;
}

export const NO_SHORTS_MESSAGE = "The model didn't send back any shorts. Try again, or pick a different model.";
/**
 * Applied after unusable shorts are dropped. The prompt asks for three, so one extra is tolerated.
 */
const MAX_SHORTS = 4;
/**
 * These counts mirror the HIT line of the prompt, where the first two cues carry the point alone
 * and four fill the longer cut. Change both together.
 */
const HITS_BY_LENGTH: Readonly<Record<ShortLength, number>> = { 15: 2, 30: 4 };

/**
 * For `ownRundown`, undefined and empty differ: undefined lets the material be used, while an
 * empty string says the creator wrote no notes and keeps the material out.
 */
export interface ShortsSourceParts {
  pasted?: string;
  spoken: string;
  roughText: string;
  /** The brief's material: the script as prompt text. */
  material: string;
  /**
   * An unscripted video's rundown notes that the creator wrote themselves: in place of the
   * material, whose segment names and planned notes are not theirs to quote.
   */
  ownRundown?: string;
}

/** The first of the pasted text, the spoken text, the rough draft and the brief's material (or own rundown notes) that holds anything. */
export function shortsSource(parts: ShortsSourceParts): string {
  // Section names are labels, never sentences to quote.
  const material = parts.material
    .split('\n')
    .filter((line) => !isMarkerLine(line))
    .join('\n');
  // The `??` matters: with `||`, empty own notes would fall through to the material and its
  // planned notes could be quoted.
  const candidates = [parts.pasted ?? '', parts.spoken, parts.roughText, parts.ownRundown ?? material];
  return candidates.find((text) => text.trim() !== '')?.trim() ?? '';
}

/**
 * The labels and the word WRITE are what readShorts looks for, so renaming one here needs the same
 * change there.
 */
const SHORTS_PROMPT = `You plan short vertical videos (TikTok, Reels, YouTube Shorts) cut from a creator's long video. The creator films them personally, often outdoors, speaking freely from these notes. The material comes as numbered sentences ("S12 :: text").

Choose the three strongest points that work alone: a viewer who never sees the long video still gets the complete point, a claim plus its reason or example, never a teaser that withholds it. Each must work at 15 and at 30 seconds.

Per short:
POINT :: the point in under ten words | the ids it comes from
HOOK :: the id of one of the creator's sentences that stops a scrolling viewer within two seconds (under 15 words, a bold claim or a surprising detail) — or, when none fits, WRITE | what the hook should say
HIT :: exactly four keyword cues of under twelve words each, most important first; the first two carry the whole point alone (the 15-second cut), all four make the 30-second cut
OUTRO :: under fifteen words in the creator's voice sending viewers to the full video by naming what it adds, not a bare pointer to a link

When points already on cards are listed, pick from them. No facts beyond the material, ids only on POINT and HOOK lines, no introduction.`;

export const POINTS_HEADING = '--- POINTS ALREADY ON CARDS ---';

export function shortsMessages(brief: PromptBrief, sentences: readonly DraftSentence[], cardPoints: readonly string[]): ChatMessage[] {
  const points = cardPoints.map((point) => point.trim()).filter(Boolean);
  // The heading is left out when no card point has text, so the request carries no empty list.
  const extra = points.length ? `${POINTS_HEADING}\n${points.map((point) => `- ${point}`).join('\n')}` : '';
  return [
    { role: 'system', content: SHORTS_PROMPT },
    { role: 'user', content: sentencesBrief(brief, sentences, extra) },
  ];
}

/**
 * Takes WRITE in either case plus at most one separator, so "WRITE | a bold claim" leaves "a bold
 * claim". The word boundary keeps "Writer" from matching.
 */
const writeHint = /^WRITE\b\s*(?:[|:–—-]\s*)?/i;

/**
 * Reads the answer line by line: a POINT or SHORT line opens a short, and the lines after it fill
 * the latest one. Lines with other labels are passed over. It throws when nothing usable remains,
 * so a returned list has one to four shorts.
 */
export function readShorts(answer: string, known: ReadonlySet<string>): ParsedShort[] {
  const shorts: ParsedShort[] = [];
  for (const { label, rest } of readLabelLines(answer)) {
    // Undefined until the first short is opened, which is how stray lines before it get skipped.
    const current = shorts[shorts.length - 1];
    if (label.startsWith('POINT') || label.startsWith('SHORT')) {
      const bar = rest.indexOf('|');
      // The point ends at the first bar or, without one, before the first id, so "Salt first | S1"
      // gives "Salt first". If no text is left, the short is numbered by its place in the answer,
      // counting shorts that are dropped later.
      const point = unquote(bar >= 0 ? rest.slice(0, bar) : beforeFirstId(rest)) || `Short ${shorts.length + 1}`;
      shorts.push({ point, hookIds: [], hits: [], outro: '' });
    } else if (!current) {
      continue;
    } else if (label.startsWith('HOOK')) {
      // Tested before any ids are read, so an id mentioned inside the suggestion does not become
      // the hook. A later HOOK line for the same short replaces the earlier ids and hint.
      if (writeHint.test(rest)) {
        const hint = stripIdRefs(rest.replace(writeHint, ''));
        current.hookIds = [];
        if (hint) current.hookHint = hint;
        else delete current.hookHint;
        continue;
      }
      // Repeats and unknown ids go before the cut to two. With S4 and S9 known, "S4 S4 S77 S9"
      // gives both; cutting first would leave only S4.
      current.hookIds = [...new Set(idRefs(rest))].filter((id) => known.has(id)).slice(0, 2);
      const hint = current.hookIds.length === 0 ? stripIdRefs(rest) : '';
      if (hint) current.hookHint = hint;
      else delete current.hookHint;
    } else if (label.startsWith('HIT') || label.startsWith('BEAT')) {
      const hit = stripIdRefs(rest);
      if (hit) current.hits.push(hit);
    } else if (label.startsWith('OUTRO') || label.startsWith('CLOSE') || label.startsWith('CTA')) {
      current.outro = unquote(stripIdRefs(rest));
    }
  }
  // A hint, a point or an outro alone is not enough to keep a short.
  const usable = shorts.filter((short) => short.hits.length > 0 || short.hookIds.length > 0);
  if (usable.length === 0) throw new Error(NO_SHORTS_MESSAGE);
  return usable.slice(0, MAX_SHORTS);
}

export async function buildShorts(
  send: SendChat,
  brief: PromptBrief,
  sentences: readonly DraftSentence[],
  cardPoints: readonly string[],
  signal: AbortSignal,
): Promise<ParsedShort[]> {
  const answer = await send(shortsMessages(brief, sentences, cardPoints), signal, { temperature: 0.5, reasoningEffort: 'medium' });
  // The known ids come from the same sentences the request listed. Pass that same list to
  // shortPlansOf, or an id could resolve to another sentence.
  return readShorts(cleanAnswer(answer), new Set(sentences.map((sentence) => sentence.id)));
}

/**
 * Turns ids into text through the corpus, so a known id can still give an empty hook when its
 * sentence is not in there.
 */
export function shortPlansOf(parsed: readonly ParsedShort[], sentences: readonly DraftSentence[], corpus: Corpus, newId: () => string = () => newItemId('short')): ShortPlan[] {
  return parsed.map((short) => {
    const plan: ShortPlan = { id: newId(), point: short.point, hook: ownTextFromIds(corpus, short.hookIds, sentences).join(' '), hits: short.hits.join('\n'), outro: short.outro };
    // A hint next to a hook that did resolve is dropped, so a plan holds one or the other.
    if ((short.hookIds.length === 0 || plan.hook === '') && short.hookHint) plan.hookHint = short.hookHint;
    return plan;
  });
}

/** The non-empty hit lines a cut of that length uses. */
export function hitsFor(short: Pick<ShortPlan, 'hits'>, length: ShortLength): string[] {
  // With fewer lines than the length allows, all of them are used.
  return allHits(short).slice(0, HITS_BY_LENGTH[length]);
}

/**
 * Undoes the newline join made in shortPlansOf. Blank lines go here, before hitsFor counts, so
 * they take no place in a cut.
 */
export function allHits(short: Pick<ShortPlan, 'hits'>): string[] {
  return short.hits
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

export function shortCopyText(short: ShortPlan, length: ShortLength): string {
  // A blank hook becomes a visible placeholder, with the hint after it if there is one.
  const hook = short.hook.trim() ? `HOOK: ${short.hook}` : `HOOK: [write it]${short.hookHint ? ` ${short.hookHint}` : ''}`;
  return [`${short.point} (${length}s)`, hook, ...hitsFor(short, length).map((hit) => `• ${hit}`), `OUTRO: ${short.outro}`].join('\n');
}
