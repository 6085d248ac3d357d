// Pages of positioned lines become a script: a title page when the first page looks like one
// and the scenes only start later, then the body.
import type { Script } from '../../../model/screenplay/types';
import { makeElement } from '../../../model/screenplay/elements';
import { classifyLines } from './classifyLines';
import { isHeadingLine } from './lineType';
import { readTitlePage } from './titlePage';
import type { PositionedLine } from './types';

export function linesToScript(pages: readonly (readonly PositionedLine[])[]): Script {
  const firstHeadingPage = pages.findIndex((lines) => lines.some((line) => isHeadingLine(line.text)));
  const titlePage = firstHeadingPage > 0 ? readTitlePage(pages[0]) : null;
  const body = (titlePage ? pages.slice(1) : pages).flat();
  const elements = classifyLines(body);
  return { titlePage: titlePage ?? {}, elements: elements.length > 0 ? elements : [makeElement('action')] };
}
