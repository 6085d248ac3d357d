// The script as Markdown: the title as the top heading, sections as second-level headings.
import type { ScriptBlock } from '../../model/video/types';
import { exportItems, joinExportLines } from './exportItems';

export function scriptMarkdown(title: string, blocks: readonly ScriptBlock[]): string {
  const lines: string[] = [];
  if (title !== '') lines.push(`# ${title}`, '');
  for (const item of exportItems(blocks)) {
    if (item.kind === 'section') lines.push('', `## ${item.text}`, '');
    else lines.push(item.text, '');
  }
  return joinExportLines(lines);
}
