// What every export carries: the section headings and the spoken words, in order. Notes and
// on-screen text are for the production, never for the page.
import { runsText } from '../../model/screenplay/runs';
import type { ScriptBlock } from '../../model/video/types';

export interface ExportItem {
  kind: 'section' | 'spoken';
  /** Trimmed; line feeds inside a block stay. */
  text: string;
}

export function exportItems(blocks: readonly ScriptBlock[]): ExportItem[] {
  const items: ExportItem[] = [];
  for (const block of blocks) {
    if (block.type !== 'section' && block.type !== 'spoken') continue;
    const text = runsText(block.runs).trim();
    if (text !== '') items.push({ kind: block.type, text });
  }
  return items;
}

/** Joins lines with line feeds, closes up runs of blank lines, trims and ends with one line feed. */
export function joinExportLines(lines: readonly string[]): string {
  return `${lines.join('\n').replace(/\n{3,}/g, '\n\n').trim()}\n`;
}
