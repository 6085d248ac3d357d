// Runs <-> the text spans and line breaks inside one block.
import {
  $createLineBreakNode,
  $createTextNode,
  $isLineBreakNode,
  $isTextNode,
  IS_BOLD,
  IS_ITALIC,
  IS_UNDERLINE,
  type ElementNode,
  type TextNode,
} from 'lexical';
import type { Run } from '../../model/screenplay/types';

export function formatOfRun(run: Run): number {
  return (run.bold ? IS_BOLD : 0) | (run.italic ? IS_ITALIC : 0) | (run.underline ? IS_UNDERLINE : 0);
}

export function runOfText(text: string, format: number): Run {
  const run: Run = { text };
  if (format & IS_BOLD) run.bold = true;
  if (format & IS_ITALIC) run.italic = true;
  if (format & IS_UNDERLINE) run.underline = true;
  return run;
}

function sameFlags(a: Run, b: Run): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline;
}

/** Each text span gives a run with its flags; each line break a run "\n". */
export function $blockRuns(block: ElementNode): Run[] {
  const runs: Run[] = [];
  for (let child = block.getFirstChild(); child !== null; child = child.getNextSibling()) {
    if ($isTextNode(child)) {
      const text = child.getTextContent();
      if (text === '') continue;
      // Spans the editor keeps apart (a token beside plain text) still make one run.
      const previous = runs[runs.length - 1];
      const run = runOfText(text, child.getFormat());
      if (previous !== undefined && previous.text !== '\n' && sameFlags(previous, run)) previous.text += text;
      else runs.push(run);
    } else if ($isLineBreakNode(child)) {
      runs.push({ text: '\n' });
    }
  }
  return runs;
}

/**
 * Appends the runs to the block, splitting each run's text at line breaks; empty pieces give no
 * span. Returns the last text span appended, if any.
 */
export function $appendRuns(block: ElementNode, runs: readonly Run[]): TextNode | null {
  let last: TextNode | null = null;
  for (const run of runs) {
    const format = formatOfRun(run);
    run.text.split('\n').forEach((piece, i) => {
      if (i > 0) block.append($createLineBreakNode());
      if (piece === '') return;
      const span = $createTextNode(piece);
      if (format !== 0) span.setFormat(format);
      block.append(span);
      last = span;
    });
  }
  return last;
}
