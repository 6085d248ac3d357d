// The script as plain text, sections set off as "— HEADING —".
import type { ScriptBlock } from '../../model/video/types';
import { exportItems, joinExportLines } from './exportItems';

export function scriptPlainText(title: string, blocks: readonly ScriptBlock[]): string {
  const lines: string[] = [];
  const heading = title.trim();
  // A title of nothing but white space adds no lines. The empty string pushed after the heading,
  // as after every item, sets entries apart as separate lines.
  if (heading !== '') lines.push(heading, '');
  for (const item of exportItems(blocks)) {
    lines.push(item.kind === 'section' ? `— ${item.text.toUpperCase()} —` : item.text, '');
  }
  return joinExportLines(lines);
}
