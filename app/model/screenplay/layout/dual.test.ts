/*
 * Lays out small scripts and reads the printed rows back, to pin down what dual dialogue and
 * forced page breaks leave on the page. One helper folds a row and the row beside it into a single
 * string, so both columns are compared at once. Page counts must agree with full pagination, since
 * counting tracks sizes without building rows. Column choice and automatic CONT'D are also checked
 * on the elements themselves.
 */
import { describe, expect, test } from 'vitest';
import { makeElement } from '../elements';
import type { Element, ElementType, Script } from '../types';
import { applyAutoContd } from './contd';
import { dualSides } from './dual';
import { pageCount, paginate } from './paginate';
import type { Row } from './types';

const script = (...elements: Element[]): Script => ({ titlePage: {}, elements });
const el = (type: ElementType, text: string) => makeElement(type, text);
/**
 * Beats of one row each with a blank row between them, so n beats fill 2n - 1 rows: 28 of them
 * fill a 55-row page exactly.
 */
const actions = (count: number) => Array.from({ length: count }, (_, i) => el('action', `Beat ${i + 1}.`));

/** Each row as "left | right", blank sides empty. */
const sideBySide = (row: Row) => `${row.text} | ${row.beside?.text ?? ''}`.trim();

/**
 * The left column takes five rows, the cue and four lines wrapped at 28 characters; the right one
 * takes four, so the left sets the height.
 */
const pair = [
  el('character', 'brick'),
  el('dialogue', 'Screw retirement. I have plans, big plans, the kind of plans that keep a man awake.'),
  el('character', 'steel ^'),
  el('dialogue', 'Screw retirement.'),
  el('parenthetical', 'beat'),
  el('dialogue', 'Mine are smaller.'),
];

describe('dual dialogue', () => {
  test('the speech before a cue ending in ^ prints on the left, the cue’s speech beside it on the right; the caret never prints', () => {
    const [page] = paginate(script(el('action', 'Two voices.'), ...pair, el('action', 'Silence.'))).pages;
    expect(page.rows.map(sideBySide)).toEqual([
      'Two voices. |',
      '|',
      'BRICK | STEEL',
      'Screw retirement. I have | Screw retirement.',
      'plans, big plans, the kind | (beat)',
      'of plans that keep a man | Mine are smaller.',
      'awake. |',
      '|',
      'Silence. |',
    ]);
    const cueRow = page.rows[2];
    expect([cueRow.leftIn, cueRow.beside?.leftIn]).toEqual([2.3, 5.4]);
    expect([page.rows[3].leftIn, page.rows[3].beside?.leftIn, page.rows[4].beside?.leftIn]).toEqual([1.5, 4.6, 4.9]);
  });

  // 24 beats use 47 rows and a blank makes 48, so the pair's five rows end at 53 of 55. 26 beats
  // use 51, the blank makes 52, and five rows do not fit in the remaining three.
  test.each([
    ['fits: stays on the page', 24, 1, 'BRICK | STEEL'],
    ['does not fit: moves whole to the next page', 26, 2, 'BRICK | STEEL'],
  ])('a pair at the foot of a page %s', (_name, before, pageOfPair, firstRow) => {
    const result = paginate(script(...actions(before), ...pair));
    const page = result.pages[pageOfPair - 1];
    const at = page.rows.findIndex((row) => row.beside !== undefined);
    expect(sideBySide(page.rows[at])).toBe(firstRow);
    expect(page.rows.slice(at).filter((row) => row.text !== '' || row.beside).length).toBe(5);
    expect(pageCount(script(...actions(before), ...pair))).toBe(result.pageCount);
  });

  // A cue and 60 one-row lines make 61 rows, over the 55 of a page, so flowDualPair declines and
  // the blocks go through the ordinary flow.
  test('a pair taller than a page flows as two speeches, one after the other', () => {
    const long = Array.from({ length: 60 }, (_, i) => el('dialogue', `Line ${i + 1}.`));
    const result = paginate(script(el('character', 'brick'), ...long, el('character', 'steel ^'), ...long));
    expect(result.pages.flatMap((page) => page.rows).some((row) => row.beside)).toBe(false);
    // Continuation rows also have the type character, so the list is searched for STEEL, which
    // must have lost its caret even though no pair was printed.
    const cues = result.pages.flatMap((page) => page.rows).filter((row) => row.type === 'character').map((row) => row.text);
    expect(cues).toContain('STEEL');
    expect(pageCount(script(el('character', 'brick'), ...long, el('character', 'steel ^'), ...long))).toBe(result.pageCount);
  });

  test.each<[string, Element[], (string | undefined)[]]>([
    ['a dual cue with nothing before it is an ordinary speech', [el('action', 'x'), el('character', 'steel ^'), el('dialogue', 'Hi.')], [undefined, undefined, undefined]],
    ['three cues in a row: only the second pairs', [el('character', 'a'), el('dialogue', '1'), el('character', 'b ^'), el('dialogue', '2'), el('character', 'c ^'), el('dialogue', '3')], ['left', 'left', 'right', 'right', undefined, undefined]],
    ['an action between ends the speech before', [el('character', 'a'), el('dialogue', '1'), el('action', 'x'), el('character', 'b ^')], [undefined, undefined, undefined, undefined]],
    ['a caret inside a name is not a mark', [el('character', 'a'), el('dialogue', '1'), el('character', 'B^2')], [undefined, undefined, undefined]],
  ])('%s', (_name, elements, sides) => {
    // sidesOf leaves holes in its array for elements outside a pair; toEqual takes a hole and
    // undefined as equal, which toStrictEqual would not.
    expect(dualSides(elements)).toEqual(sides);
  });

  test('automatic CONT’D keeps the caret last, and a dual speaker is the same speaker as without it', () => {
    const result = applyAutoContd(script(el('character', 'steel'), el('dialogue', 'One.'), el('character', 'brick'), el('dialogue', 'Two.'), el('character', 'brick ^'), el('dialogue', 'Three.')));
    expect(result.elements[4].runs.map((run) => run.text).join('')).toBe("brick (CONT'D) ^");
    const [page] = paginate(result).pages;
    expect(page.rows.filter((row) => row.beside).map(sideBySide)[0]).toBe("BRICK | BRICK (CONT'D)");
  });
});

describe('forced page breaks', () => {
  test('an action that is only === ends the page and never prints; at the top of a page it adds no page', () => {
    // The closing ' === ' is trimmed before the comparison and leaves an empty page, which finish
    // does not close, so no third page appears.
    const result = paginate(script(el('action', 'Before.'), el('action', '==='), el('scene_heading', 'ext. road - day'), el('action', ' === ')));
    expect(result.pages.map((page) => page.rows.map((row) => row.text))).toEqual([['Before.'], ['EXT. ROAD - DAY']]);
    expect(pageCount(script(el('action', 'Before.'), el('action', '==='), el('scene_heading', 'ext. road - day')))).toBe(2);
    const atTop = paginate(script(...actions(28), el('action', '==='), el('action', 'After.')));
    expect(atTop.pageCount).toBe(2);
  });

  test('text around === is ordinary action', () => {
    // At 15 characters this text passes the length limit of isPageBreakText, so the exact
    // comparison is what keeps it an action.
    const [page] = paginate(script(el('action', '=== the end ==='))).pages;
    expect(page.rows.map((row) => row.text)).toEqual(['=== the end ===']);
  });
});
