// The facts about the video that open every workflow prompt, followed by the material the
// request is about (the script, the rundown, or the creator's numbered sentences).
import type { DraftSentence } from '../../kit/roughDraft';
import { sentenceLines } from '../sentences/ids';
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
