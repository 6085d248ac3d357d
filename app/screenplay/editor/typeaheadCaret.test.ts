// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { $getSelection, $isRangeSelection, $isTextNode } from 'lexical';
import { makeElement, type ElementType, type Run } from '../../model/screenplay';
import { createHeadlessScreenplayEditor, placeCaret, typeText, type HeadlessScreenplayEditor } from './headlessEditor';
import { loadScript } from './load';
import { $chooseTypeaheadOption, $typeaheadAtCaret } from './typeaheadCaret';

let open: HeadlessScreenplayEditor[] = [];
afterEach(() => {
  open.forEach((entry) => entry.dispose());
  open = [];
});

function editorWith(type: ElementType, runs: Run[], caret: number): HeadlessScreenplayEditor {
  const headless = createHeadlessScreenplayEditor();
  open.push(headless);
  loadScript(headless.editor, { titlePage: {}, elements: [{ ...makeElement(type), runs }] }, headless.history);
  placeCaret(headless.editor, 0, caret);
  return headless;
}

/** What the typeahead plugin does before handing over: split off the match it last rendered. */
function $splitLikeTheMenu(matchLength: number): void {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) throw new Error('No caret');
  const node = selection.anchor.getNode();
  const offset = selection.anchor.offset;
  if (!$isTextNode(node)) throw new Error('Caret not in text');
  if (offset - matchLength > 0) node.splitText(offset - matchLength, offset);
  else node.splitText(offset);
}

function lastRuns(headless: HeadlessScreenplayEditor): Run[] {
  return headless.reports[headless.reports.length - 1].elements[0].runs;
}

describe('choosing a typeahead option', () => {
  // The "|" typed afterwards shows where the caret was left.
  test.each<[string, ElementType, Run[], number, number | null, string, boolean, Run[]]>([
    ['replaces the query', 'character', [{ text: 'MA' }], 2, 2, 'MARCUS', true, [{ text: 'MARCUS|' }]],
    [
      'replaces the whole current query when the menu split off a shorter, stale match',
      'character',
      [{ text: 'MAR' }],
      3,
      2,
      'MARCUS',
      true,
      [{ text: 'MARCUS|' }],
    ],
    [
      'replaces a location after the heading prefix',
      'scene_heading',
      [{ text: 'INT. KI' }],
      7,
      2,
      'KILN YARD',
      true,
      [{ text: 'INT. KILN YARD|' }],
    ],
    [
      'replaces a location even when the stale match was one letter',
      'scene_heading',
      [{ text: 'INT. KIL' }],
      8,
      1,
      'KILN YARD',
      true,
      [{ text: 'INT. KILN YARD|' }],
    ],
    ['keeps leading spaces and the text after the caret', 'character', [{ text: '  MA (V.O.)' }], 4, 2, 'MARCUS', true, [
      { text: '  MARCUS| (V.O.)' },
    ]],
    [
      'takes a query typed across emphasis whole, in the emphasis at the caret',
      'character',
      [{ text: 'M', italic: true }, { text: 'A', bold: true }, { text: 'R' }],
      3,
      1,
      'MARCUS',
      true,
      [{ text: 'MARCUS|' }],
    ],
    ['keeps the emphasis of a query typed in bold', 'character', [{ text: 'MA', bold: true }], 2, 2, 'MARCUS', true, [
      { text: 'MARCUS|', bold: true },
    ]],
    [
      'reads only the caret’s line',
      'character',
      [{ text: 'TOM' }, { text: '\n' }, { text: 'MA' }],
      6,
      2,
      'MARCUS',
      true,
      [{ text: 'TOM' }, { text: '\n' }, { text: 'MARCUS|' }],
    ],
    ['leaves an option from a list older than the query alone', 'character', [{ text: 'MART' }], 4, 3, 'MARY', false, [
      { text: 'MART|' },
    ]],
    ['does nothing where no query is', 'action', [{ text: 'MA' }], 2, 2, 'MARCUS', false, [{ text: 'MA|' }]],
  ])('%s', (_name, type, runs, caret, staleLength, option, chosen, expected) => {
    const headless = editorWith(type, runs, caret);
    let result: boolean | undefined;
    headless.editor.update(
      () => {
        if (staleLength !== null) $splitLikeTheMenu(staleLength);
        result = $chooseTypeaheadOption(option);
      },
      { discrete: true },
    );
    expect(result).toBe(chosen);
    typeText(headless.editor, '|');
    expect(lastRuns(headless)).toEqual(expected);
  });
});

describe('the query at the caret', () => {
  test.each<[ElementType, Run[], number, string | null, number]>([
    ['character', [{ text: 'MA', bold: true }, { text: 'R' }], 3, 'MAR', 0],
    ['scene_heading', [{ text: 'INT. ', bold: true }, { text: 'KI' }], 7, 'KI', 0],
    ['scene_heading', [{ text: 'INT. KI' }], 7, 'KI', 5],
    ['character', [{ text: 'MARY' }, { text: '\n' }, { text: ' ' }], 6, null, 0],
    ['dialogue', [{ text: 'MA' }], 2, null, 0],
  ])('in a %s block of %j before %i', (type, runs, caret, query, leadOffsetInNode) => {
    const { editor } = editorWith(type, runs, caret);
    const at = editor.read(() => {
      const found = $typeaheadAtCaret();
      return found && { query: found.query.query, leadOffsetInNode: found.leadOffsetInNode };
    });
    expect(at).toEqual(query === null ? null : { query, leadOffsetInNode });
  });
});
