/*
 * Pins down the screenplay model's functions with fixed inputs and exact results, mostly in tables
 * where one row is one case. Input scripts are built by `script` from type and text pairs, and
 * results pass through `shape` where ids would get in the way. Checks with `toBe` matter as much
 * as the values: they require the very same object back when nothing had to change, which a copy
 * with equal contents would fail.
 */
import { describe, expect, test } from 'vitest';
import type { Element, ElementType, Script } from './types';
import {
  cycleElementType,
  effectiveTitleImages,
  elementFormats,
  elementMenuOrder,
  isSceneHeading,
  isTransition,
  makeElement,
  moveScene,
  newLocalId,
  newScript,
  nextElementType,
  normaliseImported,
  runsText,
  scenesOf,
  splitSceneNumber,
  stripContd,
  withTitleImages,
  wrapWidthChars,
} from './index';

/**
 * Ids come from `makeElement`, so tests that use this helper compare types and texts, not whole
 * elements.
 */
function script(...items: [ElementType, string][]): Script {
  return { titlePage: {}, elements: items.map(([type, text]) => makeElement(type, text)) };
}
/**
 * Joins the runs, so a difference in ids, emphasis or run boundaries doesn't show in comparisons
 * made through it.
 */
const shape = (elements: Element[]) => elements.map((e) => [e.type, runsText(e.runs)]);

describe('element formats', () => {
  test('wrap widths follow the widths at ten characters an inch', () => {
    // The widths are listed in menu order, so moving a type in the menu can fail this line with no
    // width changed. `map` also passes the index as a second argument, which an optional second
    // parameter of `wrapWidthChars` would receive.
    expect(elementMenuOrder.map(wrapWidthChars)).toEqual([60, 60, 33, 20, 35, 60, 60, 60]);
    expect(elementFormats.transition.alignRight).toBe(true);
  });

  // Shot and scene_heading are neighbours across the wrap: forward from shot gives scene_heading,
  // and backwards returns to shot. General is not between them; it leads to action going forward
  // and to shot going backwards.
  test.each([
    ['general', false, 'action'],
    ['general', true, 'shot'],
    ['shot', false, 'scene_heading'],
    ['scene_heading', true, 'shot'],
    ['character', false, 'parenthetical'],
    ['dialogue', true, 'parenthetical'],
  ] as const)('Tab from %s (backwards %s) gives %s', (from, backwards, to) => {
    expect(cycleElementType(from, backwards)).toBe(to);
  });

  test('Enter gives the next type', () => {
    expect(nextElementType('character')).toBe('dialogue');
    expect(nextElementType('transition')).toBe('scene_heading');
    expect(nextElementType('dialogue')).toBe('action');
  });
});

describe('recognisers', () => {
  // The prefix must not be followed by a letter, digit or underscore, which rejects INTERIOR,
  // EXTRA and ESTATE but accepts a bare EST, where the text simply ends. Outer spaces and letter
  // case don't matter.
  test.each([
    ['INT. HOUSE - DAY', true],
    ['  int. house', true],
    ['ext park', true],
    ['INT./EXT. CAR', true],
    ['I/E VAN', true],
    ['EST', true],
    ['INTERIOR HOUSE', false],
    ['EXTRA', false],
    ['ESTATE SALE', false],
    ['', false],
  ])('isSceneHeading(%j) is %s', (text, expected) => {
    expect(isSceneHeading(text)).toBe(expected);
  });

  // ‘INTO:’ fails because a letter stands directly before TO:, and ‘FADED’ because FADE needs a
  // space and IN, OUT or TO after it. ‘Cut to:’ already fails the case-sensitive patterns; the
  // separate capitals check is for lines such as ‘Jim goes TO:’, which have the right ending.
  test.each([
    ['CUT TO:', true],
    ['SMASH TO:', true],
    ['FADE OUT.', true],
    ['DISSOLVE TO:', true],
    ['FADE IN:', true],
    ['CUT TO BLACK.', true],
    ['Cut to:', false],
    ['', false],
    ['FADED', false],
    ['INTO:', false],
  ])('isTransition(%j) is %s', (text, expected) => {
    expect(isTransition(text)).toBe(expected);
  });
});

describe('names and scene numbers', () => {
  // The marker goes wherever it stands, with a straight, curly or missing apostrophe, while other
  // extensions such as (V.O.) stay. Removing it from the middle must leave one space between the
  // words.
  test.each([
    ["JOHN (CONT'D)", 'JOHN'],
    ['JOHN (cont’d)', 'JOHN'],
    ['JOHN (CONTINUED)', 'JOHN'],
    ['JOHN ( CONT. )', 'JOHN'],
    ["JOHN (V.O.) (CONT'D)", 'JOHN (V.O.)'],
    ['JOHN  (CONTD)  SMITH', 'JOHN SMITH'],
    ['JOHN (V.O.)', 'JOHN (V.O.)'],
  ])('stripContd(%j) is %j', (text, expected) => {
    expect(stripContd(text)).toBe(expected);
  });

  // A leading number counts only when a scene heading follows, so ‘12 THE HOUSE’ stays whole. The
  // number at the end is dropped only as a copy of the leading one: 12 with 12 loses it, 12 with
  // 13 keeps the 13 in the heading.
  test.each([
    ['12 INT. HOUSE - DAY 12', 'INT. HOUSE - DAY', '12'],
    ['4A. EXT. ROAD - NIGHT', 'EXT. ROAD - NIGHT', '4A'],
    ['12 INT. HOUSE - DAY 13', 'INT. HOUSE - DAY 13', '12'],
    ['INT. HOUSE - DAY #12#', 'INT. HOUSE - DAY', '12'],
    ['INT. HOUSE - DAY #4B#.', 'INT. HOUSE - DAY', '4B'],
    // A bare trailing number belongs to the heading.
    ['INT. HOUSE - DAY 2023', 'INT. HOUSE - DAY 2023', undefined],
    ['EXT. PARIS - 1944', 'EXT. PARIS - 1944', undefined],
    ['INT. ROOM 101', 'INT. ROOM 101', undefined],
    ['12 THE HOUSE', '12 THE HOUSE', undefined],
    ['  INT. HALL  ', 'INT. HALL', undefined],
  ])('splitSceneNumber(%j)', (text, heading, number) => {
    // `toEqual` ignores undefined properties, so this can't tell a missing `number` from one set
    // to undefined.
    expect(splitSceneNumber(text)).toEqual(number === undefined ? { text: heading } : { text: heading, number });
  });
});

describe('scenes', () => {
  // One element before the first heading, two scenes with a body and one without; the headings
  // stand at positions 1, 3 and 5. The tests below share it because `scenesOf` and `moveScene`
  // don't write to their input.
  const sample = script(
    ['action', 'Cold open.'],
    ['scene_heading', 'INT. A'],
    ['action', 'a'],
    ['scene_heading', 'INT. B'],
    ['dialogue', 'b'],
    ['scene_heading', 'INT. C'],
  );

  test('scenesOf drops elements before the first heading', () => {
    const scenes = scenesOf(sample);
    // The second column is the heading's position in the element list, not the scene's ordinal.
    expect(scenes.map((s) => [runsText(s.heading.runs), s.index, s.body.length])).toEqual([
      ['INT. A', 1, 1],
      ['INT. B', 3, 1],
      ['INT. C', 5, 0],
    ]);
  });

  test('moveScene moves whole blocks and keeps the prefix first', () => {
    // Taking A out of A, B, C leaves B, C; inserting at 2 then gives B, C, A. The target is the
    // position the scene has in the result.
    expect(shape(moveScene(sample, 0, 2).elements)).toEqual([
      ['action', 'Cold open.'],
      ['scene_heading', 'INT. B'],
      ['dialogue', 'b'],
      ['scene_heading', 'INT. C'],
      ['scene_heading', 'INT. A'],
      ['action', 'a'],
    ]);
    expect(shape(moveScene(sample, 2, 0).elements).map((row) => row[1])).toEqual(['Cold open.', 'INT. C', 'INT. A', 'a', 'INT. B', 'b']);
  });

  // With three scenes the valid ordinals are 0 to 2, so 3 is the first one out of range on either
  // side.
  test.each([
    [1, 1],
    [-1, 0],
    [0, 3],
    [3, 0],
  ])('moveScene(%i, %i) returns the script unchanged', (from, to) => {
    expect(moveScene(sample, from, to)).toBe(sample);
  });

  test('moveScene with one scene is a no-op', () => {
    const one = script(['scene_heading', 'INT. A'], ['action', 'x']);
    expect(moveScene(one, 0, 1)).toBe(one);
  });
});

describe('normaliseImported', () => {
  test('cleans every kind of element and drops blanks', () => {
    // A cue that loses its marker becomes one plain run, so MARY is no longer bold, while capitals
    // are applied run by run and the transition keeps its italics. Element e already has a scene
    // number, so the 8 in its text is left alone.
    const input: Script = {
      titlePage: { title: 'T' },
      elements: [
        { id: 'a', type: 'character', runs: [{ text: "MARY (CONT'D)", bold: true }] },
        { id: 'b', type: 'parenthetical', runs: [{ text: 'to him)' }] },
        { id: 'c', type: 'parenthetical', runs: [{ text: 'quietly' }] },
        { id: 'd', type: 'scene_heading', runs: [{ text: '7 int. house - day 7' }] },
        { id: 'e', type: 'scene_heading', runs: [{ text: '8 INT. YARD' }], sceneNumber: '3' },
        { id: 'f', type: 'transition', runs: [{ text: 'cut ', italic: true }, { text: 'to:' }] },
        { id: 'g', type: 'action', runs: [{ text: '   ' }] },
        { id: 'h', type: 'dialogue', runs: [] },
      ],
    };
    const out = normaliseImported(input);
    expect(out.titlePage).toBe(input.titlePage);
    expect(out.elements).toEqual([
      { id: 'a', type: 'character', runs: [{ text: 'MARY' }] },
      { id: 'b', type: 'parenthetical', runs: [{ text: '(to him)' }] },
      { id: 'c', type: 'parenthetical', runs: [{ text: '(quietly)' }] },
      { id: 'd', type: 'scene_heading', runs: [{ text: 'INT. HOUSE - DAY' }], sceneNumber: '7' },
      { id: 'e', type: 'scene_heading', runs: [{ text: '8 INT. YARD' }], sceneNumber: '3' },
      { id: 'f', type: 'transition', runs: [{ text: 'CUT ', italic: true }, { text: 'TO:' }] },
    ]);
  });

  test('a script of blank elements becomes one empty action', () => {
    // `normaliseImported` keeps at least one element in the list, here a new action with no runs.
    const out = normaliseImported(script(['action', ' '], ['dialogue', '']));
    expect(out.elements).toHaveLength(1);
    expect(out.elements[0]).toMatchObject({ type: 'action', runs: [] });
  });
});

describe('shared helpers', () => {
  test('newLocalId counts up in base 36 per run', () => {
    const a = newLocalId();
    const b = newLocalId('img');
    expect(a).toMatch(/^el_[0-9a-z]+$/);
    // Both prefixes draw on one counter, so the numbers are compared after cutting off `el_` and
    // `img_`. Base 36 matters when a digit carries: z is 35 and the next id, 10, is 36.
    expect(parseInt(b.slice(4), 36)).toBe(parseInt(a.slice(3), 36) + 1);
  });

  test('makeElement and newScript', () => {
    expect(makeElement('action', '').runs).toEqual([]);
    expect(makeElement('scene_heading', 'INT. X', { sceneNumber: '2' })).toMatchObject({ runs: [{ text: 'INT. X' }], sceneNumber: '2' });
    expect(shape(newScript().elements)).toEqual([['scene_heading', 'INT. SOMEWHERE - DAY']]);
  });
});

describe('title images', () => {
  // The old width is clamped to 10 to 100 and scaled by 0.76, then centred: 50 gives 38 with x at
  // (100 - 38) / 2 = 31, and 500 counts as 100, giving 76 with x at 12. Without a width or
  // placement, 50 and the lower position apply.
  test.each([
    [{ image: 'data:x', imagePlacement: 'background' }, { x: 0, y: 0, w: 100, opacity: 0.28 }],
    [{ image: 'data:x', imagePlacement: 'above', imageWidth: 50 }, { x: 31, y: 8, w: 38 }],
    [{ image: 'data:x', imagePlacement: 'below', imageWidth: 500 }, { x: 12, y: 52, w: 76 }],
    [{ image: 'data:x' }, { x: 31, y: 52, w: 38 }],
  ])('older design %j', (older, expected) => {
    const [image] = effectiveTitleImages({ align: 'center', font: 'courier', ...older });
    expect(image).toMatchObject({ id: 'legacy', src: 'data:x', ...expected });
    expect(image.x).toBeCloseTo(expected.x);
  });

  test('a list wins, and writing a list removes the older fields', () => {
    const images = [{ id: 'img_1', src: 'data:y', x: 1, y: 2, w: 3 }];
    const design = { align: 'left' as const, font: 'sans' as const, images, image: 'data:x', imageWidth: 40, imagePlacement: 'above' };
    expect(effectiveTitleImages(design)).toBe(images);
    expect(effectiveTitleImages({ align: 'center', font: 'courier' })).toEqual([]);
    // An empty list is still a list, so a design whose images were all removed doesn't fall back
    // to the older picture.
    expect(withTitleImages(design, [])).toEqual({ align: 'left', font: 'sans', images: [] });
  });
});
