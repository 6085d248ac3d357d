// A video script as prompt text: its section headings and the lines to say. Notes and on-screen
// text stay out, as they are not what the creator says.
import { runsText } from '../../model/screenplay/runs';
import type { ScriptBlock } from '../../model/video/types';
import { trimMiddle } from './trimMiddle';

export const SCRIPT_PROMPT_LIMIT = 24000;

export function scriptForPrompt(blocks: readonly ScriptBlock[], limit = SCRIPT_PROMPT_LIMIT): string {
  const pieces: string[] = [];
  for (const block of blocks) {
    const text = runsText(block.runs).trim();
    if (text === '') continue;
    if (block.type === 'section') pieces.push('', `## ${text.toUpperCase()}`);
    else if (block.type === 'spoken') pieces.push(text);
  }
  return trimMiddle(pieces.join('\n').trim(), limit);
}

/** The spoken blocks' text, one paragraph each: what the cards and shorts number. */
export function spokenText(blocks: readonly ScriptBlock[]): string {
  return blocks
    .filter((block) => block.type === 'spoken')
    .map((block) => runsText(block.runs).replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n\n');
}
