// How long a video script runs: only spoken blocks count, at 150 words a minute.
import { runsText } from '../screenplay/runs';
import type { VideoScript } from './types';

export const WORDS_PER_MINUTE = 150;

export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

export function spokenWordCount(script: Pick<VideoScript, 'blocks'>): number {
  return script.blocks.reduce((sum, block) => (block.type === 'spoken' ? sum + countWords(runsText(block.runs)) : sum), 0);
}

/** Rounded, halves up, and at least 1. */
export function scriptMinutes(script: Pick<VideoScript, 'blocks'>): number {
  return Math.max(1, Math.floor(spokenWordCount(script) / WORDS_PER_MINUTE + 0.5));
}

/** The spoken length in whole seconds, halves up; 0 for a script with nothing spoken. */
export function scriptSeconds(script: Pick<VideoScript, 'blocks'>): number {
  return Math.floor((spokenWordCount(script) / WORDS_PER_MINUTE) * 60 + 0.5);
}
