import type { Script } from '../model/types';
import { runsText } from '../model/runs';

/** The ".txt" export: one element per line, no title page, blank lines, indents or emphasis. */
export function writePlainTextExport(script: Script): string {
  return script.elements.map((element) => runsText(element.runs)).join('\n');
}
