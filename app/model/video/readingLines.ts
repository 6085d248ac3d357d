// What the teleprompter reads: the spoken lines, with the section headings between them if wanted.
import { runsText } from '../screenplay/runs';
import type { ScriptBlock } from './types';

export interface ReadingLine {
  type: 'spoken' | 'section';
  text: string;
}

export function readingLines(script: { blocks: readonly ScriptBlock[] }, includeSections = true): ReadingLine[] {
  const lines: ReadingLine[] = [];
  for (const block of script.blocks) {
    if (block.type !== 'spoken' && !(includeSections && block.type === 'section')) continue;
    const text = runsText(block.runs).trim();
    if (text !== '') lines.push({ type: block.type, text });
  }
  return lines;
}
