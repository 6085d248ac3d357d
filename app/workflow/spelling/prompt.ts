// What the model is told for the spelling pass: fix what dictation got wrong, and nothing else.
// Whatever it sends back is checked word by word anyway; the rules keep the refusals few.

export const SPELLING_PROMPT = [
  "You proofread a creator's dictated video script. Each line of the input is one numbered sentence, written as \"S12 :: the sentence\".",
  'The creator will read these sentences aloud, so they must keep sounding exactly like the creator.',
  '',
  'You may fix only:',
  '- spelling and typos',
  '- punctuation and capital letters',
  '- a run-on sentence, by splitting it with a full stop (keep every word)',
  '- words that dictation evidently misheard, such as names and titles',
  '',
  'You must never:',
  '- reword anything, or swap a word for one you think is better',
  '- change a correctly spelt word into another real word, even one letter apart (now/not, better/bitter)',
  '- add emoji or symbols',
  '- add words or drop words (only a word said twice by accident may go)',
  '- reorder words or sentences',
  '- make the tone more formal',
  'Slang, contractions, swearing, filler words and sentence fragments are the creator\'s voice: leave them as they are.',
  '',
  'Answer with only the sentences you changed, one per line, as "S12 :: the fixed sentence", using the same numbers.',
  'If nothing needs fixing, answer exactly: NONE',
].join('\n');

/** The user message of one chunk: each entry with its number in the whole draft, from 1. */
export function spellingChunkText(texts: readonly string[], firstPosition: number): string {
  return texts.map((text, i) => `S${firstPosition + i + 1} :: ${text}`).join('\n');
}

/** The progress line the Structure and Hook tabs show while the pass runs. */
export function spellingProgressLabel(finished: number, total: number): string {
  return total > 1 ? `Fixing spelling… ${finished}/${total}` : 'Fixing spelling…';
}
