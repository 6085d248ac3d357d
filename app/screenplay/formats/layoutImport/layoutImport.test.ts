/*
 * Checks the recovery of a script from positioned text, first step by step and then as a whole.
 * The early groups build lines directly, in inches across and points up the page, and feed them to
 * line classification, the furniture rules or title page reading. The later ones start from raw
 * text items in points and run them through line building as well. Results are reduced to short
 * tuples before they are compared, so a failure shows type, text and scene number and nothing
 * else. The tests share constant pages but change nothing, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import type { Element } from '../../../model/screenplay/types';
import { runsText } from '../../../model/screenplay/runs';
import { classifyLines } from './classifyLines';
import { isFurniture } from './furniture';
import { layoutSummary } from './lineType';
import { linesToScript } from './linesToScript';
import { pageTextLines } from './pageLines';
import type { PositionedLine, TextItem } from './types';
import { seededRandom } from '../../../../tests/support/seededRandom';

/** A line of 12 pt Courier: 0.1 in per character. */
function at(text: string, xIn: number, y: number, page = 1): PositionedLine {
  // The end follows from the length: "ANNA" at 3.7 in ends at 4.1 in.
  return { text, xIn, xEndIn: xIn + text.length / 10, y, page };
}

/** Lines of one page laid out like our own PDF: row i sits on baseline 711 − 12 i. */
function page(rows: readonly (readonly [number, string, number?])[], pageNumber = 1): PositionedLine[] {
  // Neighbouring rows are 12 pt apart and so continue one paragraph or speech; leaving out a row
  // number makes 24 pt, which is enough to break it. Rows without an x stand at the 1.5 in action
  // margin.
  return rows.map(([row, text, xIn = 1.5]) => at(text, xIn, 711 - 12 * row, pageNumber));
}

/**
 * The scene number is added only when there is one, so an expected heading of two entries also
 * asserts that no number was found.
 */
const shape = (elements: readonly Element[]) =>
  elements.map((element) => [element.type, runsText(element.runs), ...(element.sceneNumber ? [element.sceneNumber] : [])]);

describe('pageTextLines', () => {
  // Baselines 104.5 and 102 share a row, but 100 does not, although it is only 2 pt below 102: the
  // distance counts from the top of the row, not from neighbour to neighbour. The item holding
  // just a space adds no text of its own.
  test('rows by baseline within 3 pt, then by x; the same for every input order', () => {
    const items: TextItem[] = [
      { str: 'right', x: 300, y: 100, w: 36 },
      { str: 'left', x: 100, y: 102, w: 28.8 },
      { str: 'middle', x: 200, y: 104.5, w: 43.2 },
      { str: ' ', x: 240, y: 104.5, w: 7 },
      { str: 'low', x: 100, y: 50, w: 21.6 },
    ];
    // Given order, reversed and mixed, since a page's items need not arrive in reading order.
    const orders = [items, [...items].reverse(), [items[2], items[0], items[4], items[1], items[3]]];
    for (const order of orders) {
      expect(pageTextLines(order, 1).map((line) => [line.text, line.y])).toEqual([
        ['left middle', 104.5],
        ['right', 100],
        ['low', 50],
      ]);
    }
  });

  // "HOUSE" ends at 180 and "S" starts at 180.5, so they join as "HOUSES"; "INT." ends at 136.8,
  // and the 7.2 pt before "HOUSE" become a space. The left "12" ends at 79.2, 28.8 pt before the
  // heading, and stays a line of its own.
  test('items touching join without a space, a gap over 1 pt makes one; margin scene numbers stand apart', () => {
    const lines = pageTextLines(
      [
        { str: '12', x: 64.8, y: 600, w: 14.4 },
        { str: 'INT.', x: 108, y: 600, w: 28.8 },
        { str: 'HOUSE', x: 144, y: 600, w: 36 },
        { str: 'S', x: 180.5, y: 600, w: 7.2 },
        { str: '12', x: 525.6, y: 600, w: 14.4 },
      ],
      3,
    );
    expect(lines.map((line) => [line.text, line.y, line.page])).toEqual([
      ['12', 600, 3],
      ['INT. HOUSES', 600, 3],
      ['12', 600, 3],
    ]);
    // Lines measure x in inches and items in points, so 64.8 / 72 gives 0.9. Division by 72 is
    // seldom exact in floating point, hence the close comparison.
    expect(lines[0].xIn).toBeCloseTo(0.9, 6);
    expect(lines[1].xIn).toBeCloseTo(1.5, 6);
    expect(lines[1].xEndIn).toBeCloseTo(187.7 / 72, 6);
    expect(lines[2].xIn).toBeCloseTo(7.3, 6);
    expect(lines[2].xEndIn).toBeCloseTo(7.5, 6);
  });
});

describe('furniture', () => {
  // Position decides as much as the text. "12." is a page number at y 756 but ordinary text at y
  // 400. "4A" is dropped at any height once it stands left of 1.25 in or right of 7.1 in, and
  // stars are dropped only on the right.
  test.each([
    ['12.', 6.9, 756, true],
    ['Page 3', 3.5, 760, true],
    ['3 of 90', 3.5, 40, true],
    ['3/90', 3.5, 40, true],
    ['(CONTINUED)', 6.5, 50, true],
    ["CONT'D:", 1.5, 740, true],
    ['CONTINUED:', 1.5, 745, true],
    ['1000.', 6.8, 756, true],
    ['1204 of 1350', 3.5, 40, true],
    ['12.', 3.5, 400, false],
    ['4A', 0.9, 400, true],
    ['4A', 7.3, 400, true],
    ['4A', 1.5, 400, false],
    ['***', 7.4, 400, true],
    ['***', 3, 400, false],
  ])('%s at %s in, y %s: %s', (text, xIn, y, expected) => {
    expect(isFurniture(at(text, xIn, y))).toBe(expected);
  });
});

describe('margin and flatness', () => {
  // The cue at 3.7 in and the speech at 2.5 in leave the margin at 1.5 in, where the heading and
  // the action stand.
  test('scene headings weigh most; an indented document is not flat', () => {
    const lines = [
      at('INT. ROOM - DAY', 1.5, 700),
      at('A long enough line of action text here.', 1.5, 680),
      at('MARY', 3.7, 660),
      at('A line of dialogue that is long.', 2.5, 648),
    ];
    expect(layoutSummary(lines)).toEqual({ margin: 1.5, flat: false });
  });

  // The margin comes out at 1 in here, so it is measured from the lines and not assumed to be the
  // usual 1.5 in.
  test('prose without indents is flat, with the margin at its left edge', () => {
    const lines = Array.from({ length: 10 }, (_, i) => at(`This is sentence number ${i} of some typed prose.`, 1, 700 - 12 * i));
    expect(layoutSummary(lines)).toEqual({ margin: 1, flat: true });
  });

  // Both lines are too short to carry weight, so the smaller start, 2.0 in, wins over the first
  // line's 2.2 in.
  test('without any weighty line the margin is the leftmost start', () => {
    expect(layoutSummary([at('Hi.', 2.2, 700), at('Yo.', 2.0, 688)]).margin).toBe(2);
  });
});

describe('classifyLines', () => {
  // The heading carries its number at both ends of its own text, and both are taken off. "LATER"
  // has neither a colon nor a "TO", so its place near the right margin is what makes it a
  // transition.
  test('types by indent, joins wrapped lines, reads transitions at the right margin', () => {
    const lines = page([
      [0, '7 INT. LIGHTHOUSE - NIGHT 7', 1.5],
      [2, 'Rain on the glass. Edie climbs the', 1.5],
      [3, 'stairs, counting.', 1.5],
      [5, 'EDIE (V.O.)', 3.7],
      [6, '(quietly)', 3.1],
      [7, 'Ninety-one steps. I never', 2.5],
      [8, 'stopped counting.', 2.5],
      [10, 'SMASH TO:', 6.6],
      [12, 'LATER', 6.9],
    ]);
    expect(shape(classifyLines(lines))).toEqual([
      ['scene_heading', 'INT. LIGHTHOUSE - NIGHT', '7'],
      ['action', 'Rain on the glass. Edie climbs the stairs, counting.'],
      ['character', 'EDIE (V.O.)'],
      ['parenthetical', '(quietly)'],
      ['dialogue', 'Ninety-one steps. I never stopped counting.'],
      ['transition', 'SMASH TO:'],
      ['transition', 'LATER'],
    ]);
  });

  // The (MORE) makes ANNA the expected speaker, the cue on page 2 matches once its (CONT'D) is
  // stripped and is skipped, and the speech left open on page 1 takes the next line. The action
  // two rows further down stands at the margin and ends it.
  test('a speech broken by (MORE) and a repeated cue comes back as one cue and one dialogue', () => {
    const first = page([
      [0, 'INT. KITCHEN - DAY'],
      [2, 'ANNA', 3.7],
      [3, 'I kept the letters in a tin', 2.5],
      [4, 'under the floor.', 2.5],
      [5, '(MORE)', 2.5],
    ]);
    const second = page([
      [0, "ANNA (CONT'D)", 3.7],
      [1, 'Every single one.', 2.5],
      [3, 'She pours the tea.'],
    ], 2);
    expect(shape(classifyLines([...first, ...second]))).toEqual([
      ['scene_heading', 'INT. KITCHEN - DAY'],
      ['character', 'ANNA'],
      ['dialogue', 'I kept the letters in a tin under the floor. Every single one.'],
      ['action', 'She pours the tea.'],
    ]);
  });

  // The bracket opened on row 3 is still open on row 4, which joins the two. The last line of page
  // 1 ends in "whole", without a closing mark, so the paragraph goes on at the top of page 2.
  test('a parenthetical over two lines stays one; an action paragraph runs on over a page break', () => {
    const first = page([
      [0, 'EXT. PIER - DUSK'],
      [2, 'BEN', 3.7],
      [3, '(not looking up,', 3.1],
      [4, 'almost to himself)', 3.1],
      [5, 'Tide is turning.', 2.5],
      [7, 'The gulls lift off the rail and the whole'],
    ]);
    const second = page([[0, 'pier seems to breathe out.']], 2);
    expect(shape(classifyLines([...first, ...second]))).toEqual([
      ['scene_heading', 'EXT. PIER - DUSK'],
      ['character', 'BEN'],
      ['parenthetical', '(not looking up, almost to himself)'],
      ['dialogue', 'Tide is turning.'],
      ['action', 'The gulls lift off the rail and the whole pier seems to breathe out.'],
    ]);
  });

  // Both "12" lines share the heading's baseline and leave the text, the left one giving the
  // number. "2." is above the header limit of 732 pt and "(CONTINUED)" below the footer limit of
  // 60 pt, so both are dropped.
  test('inline asides split the dialogue; a margin scene number numbers its heading, page furniture is dropped', () => {
    const lines = [
      at('12', 0.9, 711),
      at('INT. HALL - NIGHT', 1.5, 711),
      at('12', 7.3, 711),
      at('2.', 7.3, 756),
      at('JO', 3.7, 687),
      at('I know. (beat) I know.', 2.5, 675),
      at('(CONTINUED)', 6.4, 50),
    ];
    expect(shape(classifyLines(lines))).toEqual([
      ['scene_heading', 'INT. HALL - NIGHT', '12'],
      ['character', 'JO'],
      ['dialogue', 'I know.'],
      ['parenthetical', '(beat)'],
      ['dialogue', 'I know.'],
    ]);
  });

  // Row 3 is 12 pt below the cue line and belongs to the speech even though it stands at the
  // action margin; row 5 is 24 pt below row 3 and is action again.
  test('a cue with an extension and speech on one action line opens a speech that continues below', () => {
    const lines = page([
      [0, 'INT. CAR - NIGHT'],
      [2, 'MAX (V.O.) We were never supposed to'],
      [3, 'come back here.'],
      [5, 'Headlights sweep the road.'],
    ]);
    expect(shape(classifyLines(lines))).toEqual([
      ['scene_heading', 'INT. CAR - NIGHT'],
      ['character', 'MAX (V.O.)'],
      ['dialogue', 'We were never supposed to come back here.'],
      ['action', 'Headlights sweep the road.'],
    ]);
  });

  // The blank strings make no line but still use up a row, so the 24 pt they leave is turned back
  // into a blank line. The number shares the heading's baseline and is put in front of it, as "7
  // INT. OFFICE - DAY". Action keeps its line breaks under the plain-text rules, while speech is
  // joined with spaces.
  test('flat text is handed to the plain-text rules, a margin scene number with its heading', () => {
    const text = ['INT. OFFICE - DAY', '', 'Lena types.', 'The printer jams.', '', 'LENA', 'Nobody reads these.', 'Not one.', '', 'She hits send.', '', 'Done.', 'Or not.'];
    const lines = [at('7', 0.5, 700), ...text.flatMap((line, i) => (line === '' ? [] : [at(line, 1, 700 - 12 * i)]))];
    // Four of the thirteen strings are blank, which leaves nine lines and the number: ten in all.
    expect(lines.length).toBeGreaterThan(8);
    expect(shape(classifyLines(lines))).toEqual([
      ['scene_heading', 'INT. OFFICE - DAY', '7'],
      ['action', 'Lena types.\nThe printer jams.'],
      ['character', 'LENA'],
      ['dialogue', 'Nobody reads these. Not one.'],
      ['action', 'She hits send.'],
      ['action', 'Done.\nOr not.'],
    ]);
  });
});

describe('linesToScript', () => {
  // The page where the scenes begin; its heading is what allows the page before it to be a title
  // page.
  const body = page([[0, 'INT. STATION - NIGHT'], [2, 'A train that never comes.']], 2);

  // Title, credit and author come from the block in the upper part, contact and date from the
  // lines near the foot. The comparison is exact, so a cover line that landed in a further field
  // would fail, and the body check shows that none leaks into the scenes.
  test('a first page without headings before the scenes is the title page', () => {
    const cover = [
      at('THE LAST TRAIN', 3.5, 540),
      at('Written by', 3.8, 510),
      at('A. Writer', 3.85, 486),
      at('writer (at) mail', 1.5, 84),
      at('June 2024', 6.6, 72),
    ];
    const script = linesToScript([cover, body]);
    expect(script.titlePage).toEqual({ title: 'THE LAST TRAIN', credit: 'Written by', author: 'A. Writer', contact: 'writer (at) mail', draftDate: 'June 2024' });
    expect(shape(script.elements)).toEqual([
      ['scene_heading', 'INT. STATION - NIGHT'],
      ['action', 'A train that never comes.'],
    ]);
  });

  // Names that begin like a month ("Janet", "Marcus", "maydays") must stay contacts, while "Jan.
  // 3, 2025" and "Mar 2025" are dates. A line after the date is added to it on a new line, and
  // "First Draft" counts as a draft date without any digits.
  test.each([
    [['Janet Doe', 'Jan. 3, 2025'], { contact: 'Janet Doe', draftDate: 'Jan. 3, 2025' }],
    [['Marcus Lee', 'Mar 2025', 'Revised pages'], { contact: 'Marcus Lee', draftDate: 'Mar 2025\nRevised pages' }],
    [['maydays@mail.test', 'First Draft'], { contact: 'maydays@mail.test', draftDate: 'First Draft' }],
  ])('lower lines %j', (lower, expected) => {
    // The lower lines start at y 100 and go down by 12 pt, far from the title at 540.
    const cover = [at('NIGHT FERRY', 3.5, 540), ...lower.map((text, i) => at(text, 1.5, 100 - 12 * i))];
    expect(linesToScript([cover, body]).titlePage).toMatchObject({ title: 'NIGHT FERRY', ...expected });
  });

  // The by-line is split after "by", and the second author goes on a new line below the first. A
  // title or a source over two lines is joined with a space, and the "by" that opens the second
  // source line must not start another credit.
  test('a by-line holding the name, more authors and a source', () => {
    const cover = [
      at('HARBOUR', 3.5, 560),
      at('LIGHTS', 3.5, 540),
      at('Screenplay by Ira Vale', 3, 510),
      at('& Tom Reed', 3.5, 498),
      at('Based on the novel', 3, 474),
      at('by Someone Else', 3, 462),
    ];
    expect(linesToScript([cover, body]).titlePage).toEqual({
      title: 'HARBOUR LIGHTS',
      credit: 'Screenplay by',
      author: 'Ira Vale\n& Tom Reed',
      source: 'Based on the novel by Someone Else',
    });
  });

  // Every row lacks something a title page needs, or has too much: a heading on page 1, no heading
  // on any page, 23 lines, or a contact with neither title nor author.
  test.each([
    ['a heading on page 1', [page([[0, 'THE LAST TRAIN', 3.5], [5, 'INT. STATION - NIGHT']]), body]],
    ['no heading anywhere', [page([[0, 'THE LAST TRAIN', 3.5]]), page([[0, 'Just words.']], 2)]],
    ['a first page with too many lines', [Array.from({ length: 23 }, (_, i) => at(`Line ${i}`, 1.5, 700 - 24 * i)), body]],
    ['a first page without title or author', [[at('writer (at) mail', 1.5, 84)], body]],
  ])('%s: no title page, every page is body', (_name, pages) => {
    const script = linesToScript(pages);
    expect(script.titlePage).toEqual({});
    // The refused cover must not cost the script its text.
    expect(script.elements.length).toBeGreaterThan(0);
  });

  // Even without pages the script holds one element, so it is never empty.
  test('nothing at all gives one empty action', () => {
    expect(shape(linesToScript([]).elements)).toEqual([['action', '']]);
  });
});

describe('random layouts', () => {
  // Looks for crashes and blank elements, not for correct types, which random positions cannot
  // settle.
  test('any mix of lines, positions and pages classifies without throwing and emits no blank element', () => {
    // A fixed seed makes a failing round repeat. Adding or removing a call to the generator
    // changes every layout after it.
    const random = seededRandom(0x1a7e);
    // Includes lone brackets, halves of an aside, furniture and cues with speech on the same line,
    // so that the open-bracket and repeated-cue states meet in odd orders.
    const pieces = ['INT. HALL - DAY', '(MORE)', "ANNA (CONT'D)", 'ANNA', '(beat', 'softly)', 'CUT TO:', 'She waits.', 'I know. (beat) I know.', '12', '3 of 9', '***', 'MAX (V.O.) Hello there.', 'FADE OUT.', '(', ')', '""', '— well —'];
    for (let round = 0; round < 200; round += 1) {
      const lines: PositionedLine[] = [];
      // From 0 to 39 lines, so an empty page is tried as well.
      const count = Math.floor(random() * 40);
      for (let i = 0; i < count; i += 1) {
        const text = pieces[Math.floor(random() * pieces.length)];
        // x runs from -0.5 to 8.5 in and y from 0 to 800 pt, which reaches both margins and the
        // header and footer bands. About one line in five has no known end, and pages 1 to 3 come
        // in no order.
        lines.push({ text, xIn: random() * 9 - 0.5, xEndIn: random() < 0.8 ? random() * 9 : undefined, y: random() * 800, page: 1 + Math.floor(random() * 3) });
      }
      const elements = classifyLines(lines);
      for (const element of elements) expect(runsText(element.runs).trim()).not.toBe('');
      // The first five lines act as a possible cover and the rest as the body, whatever page each
      // line names.
      expect(linesToScript([lines.slice(0, 5), lines.slice(5)]).elements.length).toBeGreaterThan(0);
    }
  });
});

/** Text items as a producer of 12 pt Courier writes them: 0.1 in per character. */
function itemsOf(rows: readonly (readonly [number, ...(readonly [number, string])[]])[]): TextItem[] {
  // Inches become points at 72 to the inch, so a character of 0.1 in is 7.2 pt wide and "NELL" is
  // 28.8 pt.
  return rows.flatMap(([y, ...pieces]) => pieces.map(([xIn, str]) => ({ str, x: xIn * 72, y, w: str.length * 7.2 })));
}

/** Items of several pages through the whole path: lines, title page, classification. */
const scriptOfItems = (pages: readonly TextItem[][]) => linesToScript(pages.map((items, i) => pageTextLines(items, i + 1)));

describe('items to script', () => {
  // Rows 13 or 14 pt apart continue a block and rows 27 pt apart start a new one. The right-hand
  // "12A" at 6.85 in is inside the 7.1 in limit for furniture, so it goes only because it shares
  // the heading's row. "911" also has wide gaps on both sides, but no heading beside it, and stays
  // in the sentence. In the dual dialogue the left column is read to its end before the right one.
  test.each<[string, TextItem[], ReturnType<typeof shape>]>([
    [
      'scene numbers 0.75 in into the margin, typed with tabs, leave action at the margin',
      itemsOf([
        [710, [0.75, '1'], [1.5, 'INT. KITCHEN - NIGHT'], [7.35, '1']],
        [683, [1.5, 'A kettle rattles on the stove. Nell stands']],
        [669, [1.5, 'at the window.']],
        [642, [3.7, 'NELL']],
        [628, [2.5, "They're late."]],
        [601, [1.5, 'She pulls on a coat and goes out.']],
        [574, [0.75, '12A'], [1.5, 'EXT. HARBOUR WALL - DAY'], [6.85, '12A']],
        [547, [1.5, 'Wind. Spray over the stones.']],
      ]),
      [
        ['scene_heading', 'INT. KITCHEN - NIGHT', '1'],
        ['action', 'A kettle rattles on the stove. Nell stands at the window.'],
        ['character', 'NELL'],
        ['dialogue', "They're late."],
        ['action', 'She pulls on a coat and goes out.'],
        ['scene_heading', 'EXT. HARBOUR WALL - DAY', '12A'],
        ['action', 'Wind. Spray over the stones.'],
      ],
    ],
    [
      'a number one space before its heading does not move the margin',
      itemsOf([
        [710, [1.0, '4 INT. HALL - DAY']],
        [683, [1.5, 'Rain on the glass, steady and grey.']],
        [656, [1.0, '5 EXT. YARD - DAY']],
        [629, [1.5, 'Mud up to the ankles of every boot.']],
      ]),
      [
        ['scene_heading', 'INT. HALL - DAY', '4'],
        ['action', 'Rain on the glass, steady and grey.'],
        ['scene_heading', 'EXT. YARD - DAY', '5'],
        ['action', 'Mud up to the ankles of every boot.'],
      ],
    ],
    [
      'a number inside a line of action stays in the text',
      itemsOf([
        [710, [1.5, 'INT. HALL - DAY']],
        [683, [1.5, 'He dials'], [2.5, '911'], [3.5, 'and waits for the longest time.']],
      ]),
      [
        ['scene_heading', 'INT. HALL - DAY'],
        ['action', 'He dials 911 and waits for the longest time.'],
      ],
    ],
    [
      'dual dialogue columns 0.35 in apart read as the left speech, then the right, marked as a pair',
      itemsOf([
        [710, [1.5, 'EXT. PIER - NIGHT']],
        [683, [2.6, 'NELL'], [5.6, 'TOM']],
        [669, [1.6, 'Where were you? I waited up'], [4.65, 'Out past the point. The']],
        [656, [1.6, 'all night.'], [4.65, '(quietly)']],
        [642, [4.65, 'The engine quit.']],
        [615, [1.5, 'They walk back together without a word.']],
      ]),
      [
        ['scene_heading', 'EXT. PIER - NIGHT'],
        ['character', 'NELL'],
        ['dialogue', 'Where were you? I waited up all night.'],
        ['character', 'TOM ^'],
        ['dialogue', 'Out past the point. The'],
        ['parenthetical', '(quietly)'],
        ['dialogue', 'The engine quit.'],
        ['action', 'They walk back together without a word.'],
      ],
    ],
  ])('%s', (_name, items, expected) => {
    expect(shape(scriptOfItems([items]).elements)).toEqual(expected);
  });

  const body = itemsOf([
    [710, [1.5, 'INT. STATION - NIGHT']],
    [683, [1.5, 'A train that never comes.']],
  ]);

  // These first pages have no heading and are followed by a page that has one, just like a cover,
  // so what they hold must show that they are script: a transition with action and speech, a cue
  // over its speech, or running text at the action margin.
  test.each<[string, TextItem[], ReturnType<typeof shape>]>([
    [
      'FADE IN:, action and a speech',
      itemsOf([
        [710, [1.5, 'FADE IN:']],
        [683, [1.5, 'Black water under a white moon. Somewhere a bell']],
        [669, [1.5, 'rings twice and stops.']],
        [642, [3.7, 'VOICE (O.S.)']],
        [628, [2.5, 'Is anyone there?']],
      ]),
      [
        ['transition', 'FADE IN:'],
        ['action', 'Black water under a white moon. Somewhere a bell rings twice and stops.'],
        ['character', 'VOICE (O.S.)'],
        ['dialogue', 'Is anyone there?'],
      ],
    ],
    [
      'a cue over its speech',
      itemsOf([
        [710, [3.7, 'ANNA']],
        [698, [2.5, 'I never wanted the house.']],
      ]),
      [
        ['character', 'ANNA'],
        ['dialogue', 'I never wanted the house.'],
      ],
    ],
    [
      'running text high on the page',
      itemsOf([
        [710, [1.5, 'Black. The sound of the sea, close, then closer, until it']],
        [696, [1.5, 'fills everything. A match strikes. A face, lit from below,']],
        [682, [1.5, 'looking at us.']],
      ]),
      [['action', 'Black. The sound of the sea, close, then closer, until it fills everything. A match strikes. A face, lit from below, looking at us.']],
    ],
  ])('a first page without a heading is body, not a title page: %s', (_name, first, expected) => {
    const script = scriptOfItems([first, body]);
    expect(script.titlePage).toEqual({});
    // The elements of the first page come out whole and ahead of the scene, so the page is neither
    // lost nor moved.
    expect(shape(script.elements)).toEqual([...expected, ['scene_heading', 'INT. STATION - NIGHT'], ['action', 'A train that never comes.']]);
  });

  // Covers that are easy to misread. A title may begin with "By" and still not be a credit, and
  // "FADE TO BLACK" is a title when a by-line follows it. The long credit line of 38 characters
  // runs from 2.4 to 6.2 in, wide enough to resemble running text, yet the page remains a cover.
  test.each<[string, TextItem[], Record<string, string>]>([
    [
      'a title starting with "By" and a by-line under it',
      itemsOf([[540, [3.75, 'BY THE SEA']], [510, [3.75, 'Written by']], [486, [3.9, 'Jo']], [100, [1.5, 'jo (at) mail']]]),
      { title: 'BY THE SEA', credit: 'Written by', author: 'Jo', contact: 'jo (at) mail' },
    ],
    [
      'a by-line holding the name: the author is that name, the source stays apart',
      itemsOf([[540, [3.7, 'By the Weir']], [510, [3.7, 'by Ann Lee']], [486, [3.5, 'Ann Lee Productions']], [462, [3, 'Based on her diaries']]]),
      { title: 'By the Weir', credit: 'by', author: 'Ann Lee', source: 'Based on her diaries' },
    ],
    [
      'a title that reads as a transition, over a by-line',
      itemsOf([[540, [3.6, 'FADE TO BLACK']], [510, [3.75, 'Written by']], [486, [3.9, 'Jo']]]),
      { title: 'FADE TO BLACK', credit: 'Written by', author: 'Jo' },
    ],
    [
      'a centred title block over a long credit line is still a title page',
      itemsOf([[540, [3.75, 'NIGHT FERRY']], [528, [2.4, 'Written by Ruth Amberley and Sam Okoro']]]),
      { title: 'NIGHT FERRY', credit: 'Written by', author: 'Ruth Amberley and Sam Okoro' },
    ],
  ])('title page: %s', (_name, cover, expected) => {
    const script = scriptOfItems([cover, body]);
    // Compared exactly, so a field that should not be there fails the row just as a missing one
    // does.
    expect(script.titlePage).toEqual(expected);
    expect(shape(script.elements)).toEqual([['scene_heading', 'INT. STATION - NIGHT'], ['action', 'A train that never comes.']]);
  });
});
