// Rewriting one block as plain text (a grammar fix, a tab's edit).
import { plainRuns } from '../screenplay/runs';
import type { ScriptBlock } from './types';

/**
 * The block at the index gets one plain span with the text (none when empty), dropping its
 * emphasis. An index that names no block leaves the list as it is (the same array), so a late
 * fix for a block the user has since deleted cannot grow or corrupt the script.
 */
export function applyBlockText(blocks: ScriptBlock[], index: number, text: string): ScriptBlock[] {
  if (!Number.isInteger(index) || index < 0 || index >= blocks.length) return blocks;
  return blocks.map((block, i) => (i === index ? { ...block, runs: plainRuns(text) } : block));
}
