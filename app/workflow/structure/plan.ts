// The ordering: the model sorts the sentence ids into named sections, cuts some and leaves notes.
// Only ids of the creator's sentences come out of it, each at most once, none from the hook; a
// sentence the model forgot lands in the cut pile, so nothing the creator wrote is lost.
import type { DraftSentence } from '../../model/records/roughDraft';
import type { ChatMessage, SendChat } from '../../kit/chat';
import { readLabelLines, splitAtBar } from '../sentences/answers';
import { idRefs } from '../sentences/ids';
import { sentencesBrief, type PromptBrief } from '../prompt/brief';
import { ORDERING_PROMPT } from './prompts';
import type { StoryMapLine } from './storyMap';

export interface PlanSection {
  name: string;
  ids: string[];
}

export interface PlanCut {
  id: string;
  why: string;
}

export interface PlanNote {
  afterId?: string;
  text: string;
}

export interface StructurePlan {
  sections: PlanSection[];
  cut: PlanCut[];
  notes: PlanNote[];
}

export const NOT_PLACED = 'not placed — check this';
export const NO_STRUCTURE = "The model didn't send back a structure. Try again, or pick a different model.";

export function orderingExtra(map: readonly StoryMapLine[], hookIds: readonly string[]): string {
  const parts: string[] = [];
  if (map.length) parts.push(['--- STORY MAP (from the story editor) ---', ...map.map((line) => `${line.label} :: ${line.text}`)].join('\n'));
  if (hookIds.length) parts.push(['--- IN HOOK (already used in the opening) ---', hookIds.join(' ')].join('\n'));
  return parts.join('\n\n');
}

export function orderingMessages(brief: PromptBrief, sentences: readonly DraftSentence[], map: readonly StoryMapLine[], hookIds: readonly string[]): ChatMessage[] {
  return [
    { role: 'system', content: ORDERING_PROMPT },
    { role: 'user', content: sentencesBrief(brief, sentences, orderingExtra(map, hookIds)) },
  ];
}

const ID = String.raw`[Ss]\d+(?:\s*[-–—]\s*[Ss]?\d+)?`;
const leadingIds = new RegExp(String.raw`^${ID}(?:(?:\s*[,&]\s*|\s+and\s+|\s+)${ID})*`, 'i');

/** An ids part and a reason: at the first "|", else a leading run of ids ("after" allowed). */
export function splitIdsAndReason(text: string): [string, string] {
  if (text.includes('|')) return splitAtBar(text);
  const body = text.trim().replace(/^after\s+/i, '');
  const run = leadingIds.exec(body);
  if (!run) return ['', text.trim()];
  return [run[0], body.slice(run[0].length).replace(/^[\s:.–—-]+/, '').trim()];
}

const firstIdWord = /(^|\s)[Ss]\d+/;

function sectionParts(rest: string): [string, string] {
  const [before, after] = splitAtBar(rest);
  if (rest.includes('|') && after !== '') return [before, after];
  const at = firstIdWord.exec(rest);
  if (!at) return [before, ''];
  const start = at.index + at[1].length;
  return [rest.slice(0, start), rest.slice(start)];
}

const cleanName = (name: string) => name.trim().replace(/[\s:|,–—-]+$/, '').trim();

/**
 * How much of the model's own text a structure keeps. The prompt asks for a note only where the
 * flow needs a missing line, a few at most for each of the eight steps of the order, each saying
 * in a sentence what to write; cut reasons "in a few words" and short section names. A runaway
 * answer (a megabyte of lines) would otherwise write thousands of notes into the document, or a
 * reason copied onto every id of a range; notes past the limit are dropped, long texts cut at a word.
 */
export const MAX_NOTES = 24;
/**
 * Sections are the creator's sentences, so none past the limit is dropped: its ids join the last
 * section kept, in the order the answer gave them. An answer of one section per sentence made
 * thousands of headings otherwise.
 */
export const MAX_SECTIONS = 30;
export const MAX_NOTE_CHARS = 200;
export const MAX_REASON_CHARS = 200;
export const MAX_NAME_CHARS = 80;

/** The text, or its start up to the last word that fits in `limit` characters, with "…". */
export function clipAtWord(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  const space = text.slice(0, end + 1).search(/\s\S*$/);
  if (space > 0) end = space;
  else if (/[\uD800-\uDBFF]/.test(text[end - 1] ?? '')) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

export function readPlan(answer: string, sentences: readonly DraftSentence[], hookIds: readonly string[]): StructurePlan {
  const known = new Set(sentences.map((sentence) => sentence.id));
  const inHook = new Set(hookIds);
  const used = new Set<string>();
  const accept = (ids: readonly string[]) =>
    ids.filter((id) => {
      if (!known.has(id) || inHook.has(id) || used.has(id)) return false;
      used.add(id);
      return true;
    });
  const plan: StructurePlan = { sections: [], cut: [], notes: [] };
  let sectionsRead = 0;
  for (const { label, rest } of readLabelLines(answer)) {
    if (label.startsWith('SECTION')) {
      sectionsRead += 1;
      const [rawName, idsPart] = sectionParts(rest);
      const ids = accept(idRefs(idsPart));
      if (ids.length === 0) continue;
      const last = plan.sections[plan.sections.length - 1];
      if (plan.sections.length >= MAX_SECTIONS) last.ids.push(...ids);
      else plan.sections.push({ name: clipAtWord(cleanName(rawName), MAX_NAME_CHARS) || `Part ${sectionsRead}`, ids });
    } else if (label.startsWith('CUT')) {
      const [idsPart, why] = splitIdsAndReason(rest);
      const reason = clipAtWord(why, MAX_REASON_CHARS) || 'cut';
      for (const id of accept(idRefs(idsPart))) plan.cut.push({ id, why: reason });
    } else if (label.startsWith('NOTE')) {
      if (plan.notes.length >= MAX_NOTES) continue;
      const [idsPart, why] = splitIdsAndReason(rest);
      const text = clipAtWord(why.trim(), MAX_NOTE_CHARS);
      if (text === '') continue;
      const first = idRefs(idsPart)[0];
      plan.notes.push(first !== undefined && known.has(first) ? { afterId: first, text } : { text });
    }
  }
  if (plan.sections.length === 0) throw new Error(NO_STRUCTURE);
  for (const sentence of sentences) {
    if (!used.has(sentence.id) && !inHook.has(sentence.id)) plan.cut.push({ id: sentence.id, why: NOT_PLACED });
  }
  return plan;
}

export async function orderSentences(
  send: SendChat,
  brief: PromptBrief,
  sentences: readonly DraftSentence[],
  map: readonly StoryMapLine[],
  hookIds: readonly string[],
  signal: AbortSignal,
): Promise<StructurePlan> {
  const answer = await send(orderingMessages(brief, sentences, map, hookIds), signal, { temperature: 0.3, reasoningEffort: 'low' });
  return readPlan(answer, sentences, hookIds);
}
