// The story map: the model names the parts of the story the draft already holds. Each line is
// kept as the model wrote it (shown as plain text, never stored as the creator's words), with the
// ids it names that belong to the draft.
import type { DraftSentence } from '../../model/records/roughDraft';
import type { ChatMessage, SendChat } from '../../kit/chat';
import { readLabelLines } from '../sentences/answers';
import { idRefs } from '../sentences/ids';
import { sentencesBrief, type PromptBrief } from '../prompt/brief';
import { STORY_MAP_PROMPT } from './prompts';

export const STORY_MAP_LABELS = [
  'TYPE',
  'PREMISE',
  'DESIGNING PRINCIPLE',
  'THEME',
  'STARTING BELIEF',
  'QUESTION',
  'OPPONENT',
  'REVEAL',
  'LOW POINT',
  'CLASH',
  'REALIZATION',
  'NEW VIEW',
  'KEY WORDS',
  'GAP',
] as const;

export type StoryMapLabel = (typeof STORY_MAP_LABELS)[number];

export interface StoryMapLine {
  label: StoryMapLabel;
  text: string;
  refs: string[];
}

function mapLabel(label: string): StoryMapLabel | null {
  return STORY_MAP_LABELS.find((known) => label.startsWith(known)) ?? STORY_MAP_LABELS.find((known) => known.startsWith(label)) ?? null;
}

/** The distinct ids of the text that belong to the sentences, in order of first mention. */
export function knownRefs(text: string, sentences: readonly DraftSentence[]): string[] {
  const known = new Set(sentences.map((sentence) => sentence.id));
  return [...new Set(idRefs(text).filter((id) => known.has(id)))];
}

/**
 * Lines kept per part of the map. A runaway answer (thousands of lines) would otherwise make a
 * map too long to read or draw, and be sent again with every ordering and hook request.
 */
export const MAX_LINES_PER_LABEL = 8;

export function readStoryMap(answer: string, sentences: readonly DraftSentence[]): StoryMapLine[] {
  const lines: StoryMapLine[] = [];
  const perLabel = new Map<StoryMapLabel, number>();
  for (const entry of readLabelLines(answer)) {
    if (entry.rest === '' || entry.label === '') continue;
    const label = mapLabel(entry.label);
    if (!label || (perLabel.get(label) ?? 0) >= MAX_LINES_PER_LABEL) continue;
    perLabel.set(label, (perLabel.get(label) ?? 0) + 1);
    lines.push({ label, text: entry.rest, refs: knownRefs(entry.rest, sentences) });
  }
  return lines;
}

export function storyMapMessages(brief: PromptBrief, sentences: readonly DraftSentence[]): ChatMessage[] {
  return [
    { role: 'system', content: STORY_MAP_PROMPT },
    { role: 'user', content: sentencesBrief(brief, sentences) },
  ];
}

export async function buildStoryMap(send: SendChat, brief: PromptBrief, sentences: readonly DraftSentence[], signal: AbortSignal): Promise<StoryMapLine[]> {
  const answer = await send(storyMapMessages(brief, sentences), signal, { temperature: 0.3, reasoningEffort: 'medium' });
  return readStoryMap(answer, sentences);
}

/** Stored map lines read back: anything odd is left out. */
export function storedMap(value: unknown): StoryMapLine[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((line): StoryMapLine[] => {
    if (!line || typeof line !== 'object') return [];
    const { label, text, refs } = line as Record<string, unknown>;
    if (typeof label !== 'string' || typeof text !== 'string' || !(STORY_MAP_LABELS as readonly string[]).includes(label)) return [];
    return [{ label: label as StoryMapLabel, text, refs: Array.isArray(refs) ? refs.filter((ref): ref is string => typeof ref === 'string') : [] }];
  });
}
