// What the printed title page shows: which pages get one, and the lines of its title block.
import type { TitlePage } from '../../../model/screenplay/types';

export interface TitleLine {
  text: string;
  /** Title lines are set large and bold. */
  title: boolean;
}

/** Only a title, an author, a credit or an image earns a title page. */
export function hasTitlePage(titlePage: TitlePage, imageCount: number): boolean {
  return (
    imageCount > 0 ||
    (titlePage.title ?? '').trim() !== '' ||
    (titlePage.author ?? '').trim() !== '' ||
    (titlePage.credit ?? '').trim() !== ''
  );
}

/** The non-blank lines of a field, trimmed. */
export function fieldLines(value: string | undefined): string[] {
  return (value ?? '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The title block: title, credit, author, source and the design's free lines, a blank line between groups. */
export function titlePageLines(titlePage: TitlePage, extraLines: readonly string[] = []): TitleLine[] {
  const title = fieldLines(titlePage.title).map((line) => line.toUpperCase());
  const groups: { lines: string[]; title: boolean }[] = [
    { lines: title.length > 0 ? title : ['UNTITLED'], title: true },
    { lines: fieldLines(titlePage.credit), title: false },
    { lines: fieldLines(titlePage.author), title: false },
    { lines: fieldLines(titlePage.source), title: false },
    { lines: extraLines.flatMap((line) => fieldLines(line)), title: false },
  ];
  const out: TitleLine[] = [];
  for (const group of groups) {
    if (group.lines.length === 0) continue;
    if (out.length > 0) out.push({ text: '', title: false });
    for (const text of group.lines) out.push({ text, title: group.title });
  }
  return out;
}
