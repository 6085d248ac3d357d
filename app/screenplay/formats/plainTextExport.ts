import type { Script } from '../../model/screenplay/types';
import { runsText } from '../../model/screenplay/runs';
import { withoutDualMark } from '../../model/screenplay/layout/dual';

/**
 * The ".txt" export: one element per line, no title page, blank lines, indents or emphasis. The
 * dual-dialogue caret is the editor's mark, not the writer's words, so a cue goes without it.
 */
export function writePlainTextExport(script: Script): string {
  return script.elements.map((element) => (element.type === 'character' ? withoutDualMark(runsText(element.runs)) : runsText(element.runs))).join('\n');
}
