/*
 * Exercises pagination end to end: small scripts are built from elements, laid out through
 * `paginate`, and the printed rows compared as short strings of type and text. The helpers produce
 * blocks of a known line count, so each case can leave a chosen number of the 55 rows free before
 * the block under test arrives. The first group fixes spacing and what may stand at the foot of a
 * page, the second how a speech is split and its speaker repeated. The last group runs seeded
 * random scripts and checks rules that hold wherever a break lands, using `layoutBlocks` as the
 * record of what should be printed.
 */
import { describe, expect, test } from 'vitest';
import { makeElement } from '../elements';
import type { Element, ElementType, Script } from '../types';
import { CONTD_MARKER_SOURCE } from './contd';
import { layoutBlocks } from './layout';
import { pageCount, paginate } from './paginate';
import type { Page, Row } from './types';

const script = (...elements: Element[]): Script => ({ titlePage: {}, elements });
const el = (type: ElementType, text: string) => makeElement(type, text);

/** Text that wraps to exactly `count` lines of `width`, each line tagged so order can be checked. */
function numbered(tag: string, count: number, width: number): string {
  // Each word is padded to the full width, so the next word and its space cannot join the line.
  // `padEnd` never shortens, so a tag with its number must not be longer than `width`, or the word
  // would be cut and the line count would be wrong.
  return Array.from({ length: count }, (_, i) => `${tag}${i + 1}`.padEnd(width, '-')).join(' ');
}
/**
 * The widths 60 here and 35 below have to match the wrap widths of the two types; otherwise one
 * padded word would no longer equal one printed row, and the row sums in the cases below would
 * fail.
 */
const action = (lines: number, tag = 'a') => el('action', numbered(tag, lines, 60));
const dialogue = (lines: number, tag = 'd') => el('dialogue', numbered(tag, lines, 35));
/**
 * Rebuilds one line of `dialogue(n, tag)` for comparison, so its padding must stay equal to the
 * width used there. `i` counts from 1.
 */
const dialogueLine = (tag: string, i: number) => `${tag}${i}`.padEnd(35, '-');

/**
 * Joining type and text lets one string check both; indent and alignment are dropped here and are
 * compared on whole rows in a test of their own.
 */
const show = (row: Row) => (row.type === 'blank' ? '' : `${row.type}:${row.text}`);
const rows = (page: Page) => page.rows.map(show);
const MORE = 'dialogue:(MORE)';
const cont = (name: string) => `character:${name} (CONT'D)`;

describe('paginate: pages and spacing', () => {
  test('an empty script is one page numbered 1 with no rows', () => {
    expect(paginate(script())).toEqual({ pages: [{ number: 1, rows: [] }], pageCount: 1 });
    expect(pageCount(script())).toBe(1);
  });

  test('spacing comes before a block unless it opens the page', () => {
    const result = paginate(
      script(
        el('scene_heading', 'int. hall - day'),
        el('action', 'Dust.'),
        el('character', 'anna'),
        el('parenthetical', 'softly'),
        el('dialogue', 'Hello.'),
        el('transition', 'CUT TO:'),
        el('scene_heading', 'ext. yard - night'),
      ),
    );
    // The opening heading loses its two blank rows because it starts the page, while the second
    // heading shows both. The parenthetical and the speech follow the cue with no blank between
    // them.
    expect(rows(result.pages[0])).toEqual([
      'scene_heading:INT. HALL - DAY',
      '',
      'action:Dust.',
      '',
      'character:ANNA',
      'parenthetical:(softly)',
      'dialogue:Hello.',
      '',
      'transition:CUT TO:',
      '',
      '',
      'scene_heading:EXT. YARD - NIGHT',
    ]);
  });

  test('rows carry their indent and alignment; blank rows sit at 0', () => {
    const [page] = paginate(script(el('action', 'Dust.'), el('transition', 'CUT TO:'))).pages;
    expect(page.rows).toEqual([
      { text: 'Dust.', leftIn: 1.5, alignRight: false, type: 'action' },
      { text: '', leftIn: 0, alignRight: false, type: 'blank' },
      { text: 'CUT TO:', leftIn: 1.5, alignRight: true, type: 'transition' },
    ]);
  });

  test('action breaks between any two lines without markers, and pages are numbered in order', () => {
    const result = paginate(script(action(120)));
    expect(result.pages.map((p) => [p.number, p.rows.length])).toEqual([[1, 55], [2, 55], [3, 10]]);
    expect(result.pageCount).toBe(3);
    expect(show(result.pages[1].rows[0])).toBe(`action:${'a56'.padEnd(60, '-')}`);
  });

  test.each<[string, Element[], number, string]>([
    // 52 rows of action, two blank rows, one row left: the heading moves.
    ['a scene heading left with one line', [action(52), el('scene_heading', 'INT. ROOM')], 54, 'scene_heading:INT. ROOM'],
    ['a character cue left with two lines', [action(52), el('character', 'ANNA')], 53, 'character:ANNA'],
  ])('%s moves to the next page', (_name, elements, firstPageRows, moved) => {
    const { pages } = paginate(script(...elements));
    // The blank rows wanted before the moved block stay at the foot of page 1: 52 + 2 = 54 for the
    // heading, 52 + 1 = 53 for the cue. They are not repeated on page 2, where the block opens the
    // page.
    expect(pages[0].rows.length).toBe(firstPageRows);
    expect(rows(pages[1])).toEqual([moved]);
  });

  // The other side of the limit, with one action line fewer. The heading lands on row 54 (51 + 2
  // blanks + 1) and leaves one row below it; the cue lands on row 53 and leaves two. So a heading
  // needs two rows from its own onward, and a cue three.
  test.each<[string, Element[]]>([
    ['a scene heading with two lines left', [action(51), el('scene_heading', 'INT. ROOM')]],
    ['a character cue with three lines left', [action(51), el('character', 'ANNA')]],
  ])('%s stays', (_name, elements) => {
    expect(paginate(script(...elements)).pageCount).toBe(1);
  });
});

describe('paginate: speeches across a page break', () => {
  test('a 10-line speech with 4 lines left prints 3, (MORE), then the cue again and the other 7', () => {
    // 49 action rows, a blank and the cue fill 51 rows. Three lines of speech take rows 52 to 54,
    // because the last row has to be kept for (MORE).
    const { pages } = paginate(script(action(49), el('character', 'nora'), dialogue(10)));
    expect(rows(pages[0]).slice(-5)).toEqual([
      'character:NORA',
      `dialogue:${dialogueLine('d', 1)}`,
      `dialogue:${dialogueLine('d', 2)}`,
      `dialogue:${dialogueLine('d', 3)}`,
      MORE,
    ]);
    expect(pages[0].rows.length).toBe(55);
    expect(rows(pages[1])).toEqual([cont('NORA'), ...[4, 5, 6, 7, 8, 9, 10].map((i) => `dialogue:${dialogueLine('d', i)}`)]);
  });

  test('a speech longer than a page continues over as many pages as it needs', () => {
    const { pages } = paginate(script(el('character', 'NORA'), dialogue(120)));
    expect(pages.map((p) => p.rows.length)).toEqual([55, 55, 15]);
    for (const page of pages.slice(0, 2)) expect(show(page.rows[54])).toBe(MORE);
    expect(show(pages[1].rows[0])).toBe(cont('NORA'));
    expect(rows(pages[2]).slice(0, 2)).toEqual([cont('NORA'), `dialogue:${dialogueLine('d', 107)}`]);
  });

  test('a speech with no cue before it continues under an empty name', () => {
    const { pages } = paginate(script(action(50), dialogue(10)));
    expect(show(pages[0].rows[54])).toBe(MORE);
    expect(show(pages[1].rows[0])).toBe("character: (CONT'D)");
  });

  // The typed marker is removed in whatever spelling before the new one is added, or the cue would
  // read as continued twice. Other extensions such as (V.O.) are kept, and the new marker goes
  // after them.
  test.each<[string, string]>([
    ["MARY (CONT'D)", 'MARY'],
    ['MARY (CONT.)', 'MARY'],
    ['mary (cont’d)', 'MARY'],
    ['MARY (CONTINUED) (V.O.)', 'MARY (V.O.)'],
    ['MARY (V.O.)', 'MARY (V.O.)'],
  ])('a cue typed as %s continues as one marker', (cue, name) => {
    const { pages } = paginate(script(action(49), el('character', cue), dialogue(10)));
    expect(show(pages[1].rows[0])).toBe(cont(name));
  });

  // Each case leaves exactly one row on page 1 when the 3-line speech arrives.
  test.each<[string, Element[], string[], string[]]>([
    [
      'after its cue and a parenthetical',
      [action(51), el('character', 'MARY'), el('parenthetical', 'beat')],
      ['character:MARY', 'parenthetical:(beat)', MORE],
      [cont('MARY'), `dialogue:${dialogueLine('d', 1)}`],
    ],
    [
      'after a cue that wraps to two lines',
      [action(51), el('character', 'DETECTIVE SERGEANT ANNABEL WHITCOMBE-HALE')],
      ['character:DETECTIVE SERGEANT ANNABEL', 'character:WHITCOMBE-HALE', MORE],
      [cont('DETECTIVE SERGEANT ANNABEL WHITCOMBE-HALE'), `dialogue:${dialogueLine('d', 1)}`],
    ],
    [
      'later in the same speech',
      [action(49), el('character', 'MARY'), dialogue(2, 'e'), el('parenthetical', 'beat')],
      [`dialogue:${dialogueLine('e', 2)}`, 'parenthetical:(beat)', MORE],
      [cont('MARY'), `dialogue:${dialogueLine('d', 1)}`],
    ],
  ])('a speech with one row left %s keeps its speaker', (_name, before, page1Tail, page2Head) => {
    // With 54 rows used, no dialogue line fits beside (MORE), so (MORE) takes row 55 by itself and
    // the whole speech moves on: one cue and three lines make the 4 rows of page 2. This is
    // allowed because rows of the same speech already stand above the marker.
    const { pages } = paginate(script(...before, dialogue(3)));
    expect(pages[0].rows.length).toBe(55);
    expect(rows(pages[0]).slice(-page1Tail.length)).toEqual(page1Tail);
    expect(rows(pages[1]).slice(0, 2)).toEqual(page2Head);
    expect(pages[1].rows.length).toBe(4);
  });

  test.each<[string, Element[]]>([
    ['with no cue before it', [action(54)]],
    ['after action ended the speech', [action(49), el('character', 'MARY'), dialogue(1, 'e'), action(1, 'b')]],
  ])('dialogue with one row left %s moves whole, with no markers', (_name, before) => {
    const { pages } = paginate(script(...before, dialogue(3)));
    // The last row stays unused. In the second case 49 action rows, a blank, the cue, one line of
    // speech, a blank and one action line also come to 54, and that action line ends MARY's
    // speech, so no name is carried to page 2.
    expect(pages[0].rows.length).toBe(54);
    expect(rows(pages[0])).not.toContain(MORE);
    expect(rows(pages[1])).toEqual([1, 2, 3].map((i) => `dialogue:${dialogueLine('d', i)}`));
  });

  test.each<[string, Element[], string]>([
    ['dialogue after a parenthetical that filled it', [el('parenthetical', 'looking up at the sky')], 'dialogue:'],
    ['a parenthetical after dialogue that filled it', [dialogue(2, 'e'), el('parenthetical', 'beat')], 'parenthetical:(beat)'],
  ])('a speech resuming at the top of a page names its speaker: %s', (_name, middle, resumed) => {
    // 51 rows of action, a blank and the cue leave two rows for the middle of the speech.
    const { pages } = paginate(script(action(51), el('character', 'MARY'), ...middle, dialogue(1, 'f')));
    // The page is full exactly where one block of the speech ends, so there is no row for (MORE),
    // yet the next page still has to name the speaker. The cue is therefore tied to the speech
    // being open, not to the marker having been printed.
    expect(pages[0].rows.length).toBe(55);
    expect(rows(pages[0])).not.toContain(MORE);
    expect(rows(pages[1])[0]).toBe(cont('MARY'));
    expect(rows(pages[1])[1].startsWith(resumed)).toBe(true);
  });

  // Three lines: "(a long pause, then", "very softly, to", "herself)".
  const longParenthetical = () => el('parenthetical', 'a long pause, then very softly, to herself');

  test('a parenthetical breaks between its lines without markers', () => {
    const { pages } = paginate(script(action(51), el('character', 'MARY'), longParenthetical(), dialogue(1)));
    expect(rows(pages[0]).slice(-3)).toEqual([
      'character:MARY',
      'parenthetical:(a long pause, then',
      'parenthetical:very softly, to',
    ]);
    // Page 2 opens with the rest of the parenthetical and no repeated cue, unlike a parenthetical
    // that begins at the top of a page. The dialogue after it is not at the top, so it gets no cue
    // either.
    expect(rows(pages[1])).toEqual(['parenthetical:herself)', `dialogue:${dialogueLine('d', 1)}`]);
  });

  test('a speech carried over by a parenthetical still keeps its speaker at the next break', () => {
    // Page 2 holds the parenthetical's last line and 53 lines of dialogue, leaving one row.
    const { pages } = paginate(
      script(action(51), el('character', 'MARY'), longParenthetical(), dialogue(53, 'e'), dialogue(3)),
    );
    expect(pages[1].rows.length).toBe(55);
    expect(rows(pages[1]).slice(-2)).toEqual([`dialogue:${dialogueLine('e', 53)}`, MORE]);
    expect(rows(pages[2])).toEqual([cont('MARY'), ...[1, 2, 3].map((i) => `dialogue:${dialogueLine('d', i)}`)]);
  });
});

describe('paginate: invariants over random scripts', () => {
  function random(seed: number) {
    let state = seed >>> 0;
    return (n: number) => {
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes it unsigned, so the remainder
      // is never negative and a seed gives the same script on every run.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % n;
    };
  }

  // Speech-heavy scripts with long cues, long parentheticals and long speeches, so that every
  // kind of break lands at every position on the page.
  function randomScript(seed: number): Script {
    // The script depends on the order of the `pick` calls: adding, removing or moving one changes
    // what every seed produces.
    const pick = random(seed);
    const names = ['ANNA', 'BEN (V.O.)', "CORA (CONT'D)", 'DETECTIVE SERGEANT ANNABEL WHITCOMBE-HALE', 'ED (cont.)'];
    const elements: Element[] = [];
    for (let i = 0; i < 150; i += 1) {
      // Of the ten rolls, 0 and 1 give action, 2 a heading or transition, and the other seven a
      // speech.
      const roll = pick(10);
      if (roll < 2) elements.push(action(1 + pick(8), `a${i}.`));
      else if (roll < 3) elements.push(el(pick(2) ? 'scene_heading' : 'transition', pick(2) ? 'INT. HALL' : 'CUT TO:'));
      else {
        // Every speech starts with a cue. The check for dialogue at the top of a page relies on
        // this, since dialogue without a speaker may move there whole, as tested above.
        elements.push(el('character', names[pick(names.length)]));
        for (let part = 0, parts = 1 + pick(4); part < parts; part += 1) {
          // About a third of the parts are parentheticals of one to three words. One dialogue in
          // five may run to 70 lines, more than a page holds, and the others stay within 9.
          if (pick(3) === 0) elements.push(el('parenthetical', numbered(`p${i}.${part}.`, 1 + pick(3), 20)));
          else elements.push(dialogue(1 + pick(pick(5) === 0 ? 70 : 9), `d${i}.${part}.`));
        }
      }
    }
    return script(...elements);
  }

  // The `g` flag makes `match` return all markers in a row, so they can be counted. `match` starts
  // from the beginning each time, so sharing the expression between seeds is harmless.
  const markers = new RegExp(CONTD_MARKER_SOURCE, 'gi');

  test.each(Array.from({ length: 40 }, (_, seed) => seed + 1))('seed %i', (seed) => {
    const input = randomScript(seed);
    const { pages, pageCount: count } = paginate(input);
    expect(count).toBe(pages.length);
    // `pageCount` works from line counts alone and builds no rows, so this holds the two routes to
    // the same breaks.
    expect(pageCount(input)).toBe(count);

    // Faults are collected as sentences naming the page, so a failure says where it happened.
    const faults: string[] = [];
    const printedDialogue: string[] = [];
    pages.forEach((page, p) => {
      const at = `page ${p + 1}`;
      if (page.number !== p + 1) faults.push(`${at} is numbered ${page.number}`);
      if (page.rows.length === 0 || page.rows.length > 55) faults.push(`${at} has ${page.rows.length} rows`);
      page.rows.forEach((row, r) => {
        // Continuation cues never double a marker the author typed.
        if ((row.text.match(markers)?.length ?? 0) > 1) faults.push(`${at} prints a doubled marker: ${row.text}`);
        // Everything below the early return concerns (MORE) rows only. They are left out of
        // `printedDialogue` because they belong to no element's text.
        if (row.text !== '(MORE)') {
          if (row.type === 'dialogue') printedDialogue.push(row.text);
          return;
        }
        // "(MORE)" ends its page, directly under a row of the same speech, and the next page
        // opens with the speaker.
        if (r !== page.rows.length - 1) faults.push(`${at} has (MORE) before its end`);
        // For a marker on the first row the index is -1, the type is undefined, and the fault
        // reports "nothing".
        if (!['character', 'parenthetical', 'dialogue'].includes(page.rows[r - 1]?.type)) {
          faults.push(`${at} has (MORE) under ${page.rows[r - 1]?.type ?? 'nothing'}`);
        }
        // On the last page `next` is undefined, so a (MORE) with no page after it is a fault too.
        const next = pages[p + 1]?.rows[0];
        if (next?.type !== 'character' || !next.text.endsWith(" (CONT'D)")) faults.push(`${at} is not followed by a continued cue`);
      });
      // Within a speech the page never turns straight onto dialogue.
      if (p > 0 && page.rows[0]?.type === 'dialogue') faults.push(`${at} opens with dialogue`);
      // A cue never ends a page on its own.
      if (p < pages.length - 1 && page.rows.at(-1)?.type === 'character') faults.push(`${at} ends with a cue`);
    });
    expect(faults).toEqual([]);
    // Comparing the complete lists in order shows at once that no dialogue line was dropped,
    // printed twice or moved by a break.
    const laidOut = layoutBlocks(input).flatMap((b) => (b.isDialogue ? b.lines : []));
    expect(printedDialogue).toEqual(laidOut);
  });
});
