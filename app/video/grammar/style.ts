// Style notes for what will be said: a handful of fixed rules over each spoken block, computed
// on the spot whenever the blocks change.
import { runsText } from '../../model/screenplay/runs';
import type { ScriptBlock } from '../../model/video/types';

/**
 * blockIndex is the position in the full block list, other block types included. The snippet is
 * left out for double spaces and filler words, which are noted once for the whole block.
 */
export interface GrammarIssue {
  blockIndex: number;
  severity: 'warning' | 'suggestion';
  message: string;
  snippet?: string;
}

export const fillerWords: readonly string[] = Object.freeze(['just', 'really', 'very', 'actually', 'basically', 'literally', 'honestly', 'simply', 'totally']);

/**
 * matchAll throws on a pattern without the "g" flag. The words are joined in unescaped, so an
 * entry holding regex characters would change the pattern.
 */
const fillerPattern = new RegExp(`\\b(?:${fillerWords.join('|')})\\b`, 'gi');
/**
 * There is no "g" flag because test() would then remember its position from one sentence to the
 * next. It needs a form of "be" directly before a word in "ed": "was cooked" matches, "was
 * written" does not.
 */
const passivePattern = /\b(was|were|is|are|been|being|be)\s+\w+ed\b/i;

function sentencesOf(text: string): string[] {
  // The lookbehind leaves the closing mark on its sentence, and the required whitespace keeps
  // "3.5" in one piece.
  return text
    .split(/(?<=[.!?])\s+/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
}

export function checkBlockStyle(blockIndex: number, rawText: string): GrammarIssue[] {
  const text = rawText.trim();
  if (!text) return [];
  const issues: GrammarIssue[] = [];
  // The match ignores case, so "The the" counts, and it consumes both words, so "the the the"
  // gives one note.
  for (const match of text.matchAll(/\b(\w+)\s+\1\b/gi)) {
    issues.push({ blockIndex, severity: 'warning', message: `Repeated word "${match[1]}"`, snippet: match[0] });
  }
  if (/ {2,}/.test(text)) issues.push({ blockIndex, severity: 'suggestion', message: 'Double space' });
  // Lowercasing before the Set makes "Just" and "just" one entry, listed in order of first
  // appearance.
  const fillers = [...new Set([...text.matchAll(fillerPattern)].map((match) => match[0].toLowerCase()))];
  if (fillers.length > 0) {
    issues.push({ blockIndex, severity: 'suggestion', message: `Filler word${fillers.length > 1 ? 's' : ''}: ${fillers.join(', ')} — consider trimming` });
  }
  for (const sentence of sentencesOf(text)) {
    const words = sentence.split(/\s+/).filter(Boolean);
    // Thirty words pass; the note starts at 31.
    if (words.length > 30) {
      issues.push({ blockIndex, severity: 'suggestion', message: `Long sentence (${words.length} words) — consider splitting`, snippet: words.slice(0, 6).join(' ') + '…' });
    }
    if (passivePattern.test(sentence)) {
      issues.push({
        blockIndex,
        severity: 'suggestion',
        message: 'Possible passive voice — active is punchier for speech',
        snippet: sentence.length <= 48 ? sentence : sentence.slice(0, 45) + '…',
      });
    }
    if (/^[a-z]/.test(sentence)) {
      issues.push({ blockIndex, severity: 'warning', message: 'Sentence should start with a capital letter', snippet: words.slice(0, 4).join(' ') + '…' });
    }
  }
  return issues;
}

/**
 * The index is taken before other block types are dropped; filtering first would shift each later
 * note to the wrong block.
 */
export function styleIssues(blocks: readonly ScriptBlock[]): GrammarIssue[] {
  return blocks.flatMap((block, index) => (block.type === 'spoken' ? checkBlockStyle(index, runsText(block.runs)) : []));
}

/** Where a note points, in words the creator can find in the editor: the block's first few words. */
export function blockOpening(text: string, words = 5): string {
  // With the default of five, a seven-word block is quoted as its first five words and an
  // ellipsis, while a block of five or fewer is quoted whole.
  const all = text.trim().split(/\s+/).filter(Boolean);
  if (all.length === 0) return 'an empty block';
  const start = all.slice(0, words).join(' ');
  return `the block starting “${all.length > words ? `${start}…` : start}”`;
}
