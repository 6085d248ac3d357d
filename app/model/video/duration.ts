// Spoken duration of a piece of text, for labels such as "~45s" or "~3 min".
import { countWords, WORDS_PER_MINUTE } from './measure';

/** Rounded to whole seconds, halves up. */
export function estimateSeconds(text: string, wordsPerMinute = WORDS_PER_MINUTE): number {
  return Math.floor((countWords(text) / wordsPerMinute) * 60 + 0.5);
}

export function durationLabel(text: string): string {
  const seconds = estimateSeconds(text);
  return seconds < 60 ? `~${seconds}s` : `~${Math.floor(seconds / 60 + 0.5)} min`;
}
