// The facts about the video that open every workflow prompt, followed by the material the
// request is about (the script, the rundown, or the creator's numbered sentences).
import type { DraftSentence } from '../../model/records/roughDraft';
import type { ScriptBlock } from '../../model/video/types';
import { sentenceLines } from '../sentences/ids';
import { rundownText, type RundownSegment } from './rundownText';
import { scriptForPrompt } from './scriptText';
import { trimMiddle } from './trimMiddle';

export interface PromptBrief {
  title: string;
  subject?: string;
  /** The creator's angle on the topic. */
  notes?: string;
  /** The labels of the topic's references. */
  references?: readonly string[];
  description?: string;
}

const DESCRIPTION_LIMIT = 800;
export const SENTENCES_HEADING = "THE CREATOR'S SENTENCES";

export function briefText(brief: PromptBrief, material: string, heading: string): string {
  const lines: string[] = [];
  const add = (label: string, value: string | undefined) => {
    const text = value?.trim();
    if (text) lines.push(`${label}: ${text}`);
  };
  add('TITLE', brief.title);
  add('SUBJECT', brief.subject);
  add("THE CREATOR'S ANGLE", brief.notes);
  add('RIFFS ON', (brief.references ?? []).map((label) => label.trim()).filter(Boolean).join(', '));
  const description = brief.description?.trim();
  if (description) lines.push(`DESCRIPTION: ${trimMiddle(description, DESCRIPTION_LIMIT)}`);
  lines.push('', `--- ${heading} ---`, material.trim() === '' ? '(nothing written yet)' : material);
  return lines.join('\n');
}

/** The brief with the numbered sentences as its material, then whatever the request adds. */
export function sentencesBrief(brief: PromptBrief, sentences: readonly DraftSentence[], extra = ''): string {
  const material = [sentenceLines(sentences), extra.trim()].filter(Boolean).join('\n\n');
  return briefText(brief, material, SENTENCES_HEADING);
}

/** The parts of a video the brief is made from. */
export interface BriefSource {
  title: string;
  description?: string;
  topic?: { subject?: string; notes?: string; references?: readonly { label?: unknown }[] };
  format?: 'scripted' | 'unscripted';
  blocks: readonly ScriptBlock[];
  rundown?: readonly unknown[];
}

export interface VideoBrief {
  brief: PromptBrief;
  /** The script as prompt text, or for an unscripted video the rundown's. */
  material: string;
}

const isSegment = (value: unknown): value is RundownSegment => typeof value === 'object' && value !== null;

/** The brief of the open video and its material, as the workflow tabs receive them. */
export function videoBrief(video: BriefSource): VideoBrief {
  const references = (video.topic?.references ?? []).flatMap((reference) => (typeof reference?.label === 'string' ? [reference.label] : []));
  const brief: PromptBrief = { title: video.title, subject: video.topic?.subject, notes: video.topic?.notes, references };
  if (video.description?.trim()) brief.description = video.description;
  const material = video.format === 'unscripted' ? rundownText((video.rundown ?? []).filter(isSegment)) : scriptForPrompt(video.blocks);
  return { brief, material };
}
