import type { Page } from '../app/model/screenplay/layout';
import { PageGeometry, RIGHT_EDGE_IN } from '../app/model/screenplay/formats';

const leftMarginIn = 1.5;
const lineWidth = Math.round((RIGHT_EDGE_IN - leftMarginIn) * PageGeometry.charsPerInch);

function column(inches: number): number {
  return Math.max(0, Math.round((inches - leftMarginIn) * PageGeometry.charsPerInch));
}

function pageSeparator(number: number): string {
  const label = ` page ${number} `;
  const side = Math.max(2, Math.floor((lineWidth - label.length) / 2));
  return '-'.repeat(side) + label + '-'.repeat(Math.max(2, lineWidth - side - label.length));
}

/** The pages as a terminal shows them: each row at its indent, a page-number line between pages. */
export function formatPagesAsText(pages: readonly Page[]): string {
  const lines: string[] = [];
  pages.forEach((page, index) => {
    if (index > 0) lines.push(pageSeparator(page.number));
    for (const row of page.rows) {
      let line = row.text === '' ? '' : row.alignRight ? ' '.repeat(Math.max(0, lineWidth - row.text.length)) + row.text : ' '.repeat(column(row.leftIn)) + row.text;
      // The right column of dual dialogue, at its own indent beside the left one.
      if (row.beside) line = line.padEnd(Math.max(line.length + 1, column(row.beside.leftIn))) + row.beside.text;
      lines.push(line);
    }
  });
  return lines.join('\n') + '\n';
}
