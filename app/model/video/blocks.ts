// Making and comparing video script blocks.
import { newLocalId } from '../screenplay/ids';
import { plainRuns, runsText } from '../screenplay/runs';
import type { Run } from '../screenplay/types';
import type { BlockType, ScriptBlock, VideoScript } from './types';

/**
 * Also the list `isBlockType` checks against, so a type left out here would be rejected as
 * unknown.
 */
export const blockTypeOrder: readonly BlockType[] = Object.freeze(['spoken', 'section', 'note', 'onscreen']);

export const blockTypeLabels: Readonly<Record<BlockType, string>> = Object.freeze({
  spoken: 'Spoken',
  section: 'Section',
  note: 'Note / B-roll',
  onscreen: 'On-screen text',
});

export function isBlockType(value: unknown): value is BlockType {
  return typeof value === 'string' && (blockTypeOrder as readonly string[]).includes(value);
}

/**
 * Each call asks for a new id, and an empty text gives a block with no runs.
 */
export function makeBlock(type: BlockType = 'spoken', text = ''): ScriptBlock {
  return { id: newLocalId('yt'), type, runs: plainRuns(text) };
}

/**
 * Both written into new videos and recognised by `holdsTypedText`; after a change here, an
 * untouched script with the former heading would count as typed text.
 */
const DEFAULT_HEADING = 'HOOK';

export function newVideoScript(): VideoScript {
  return { title: 'Untitled Video', blocks: [makeBlock('section', DEFAULT_HEADING), makeBlock('spoken')] };
}

/** Whether the script holds anything the creator wrote: a new video's own heading alone is not. */
export function holdsTypedText(blocks: readonly ScriptBlock[]): boolean {
  return blocks.some((block) => {
    const text = runsText(block.runs).trim();
    // Only a section is excused: HOOK as a spoken line counts as written text, and so does any
    // other heading.
    return text !== '' && !(block.type === 'section' && text === DEFAULT_HEADING);
  });
}

/**
 * Compares span by span, so ‘you’ as one run differs from ‘y’ and ‘ou’ though they read the same.
 */
function runsEqual(a: readonly Run[], b: readonly Run[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((run, i) => {
    const other = b[i];
    return (
      run.text === other.text &&
      Boolean(run.bold) === Boolean(other.bold) &&
      Boolean(run.italic) === Boolean(other.italic) &&
      Boolean(run.underline) === Boolean(other.underline)
    );
  });
}

/** Same types and runs position by position; ids are ignored and an absent flag equals false. */
export function blocksEqual(a: readonly ScriptBlock[], b: readonly ScriptBlock[]): boolean {
  // The length test comes first, so `b[i]` exists for each index visited.
  return a.length === b.length && a.every((block, i) => block.type === b[i].type && runsEqual(block.runs, b[i].runs));
}
