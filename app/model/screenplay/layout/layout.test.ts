/*
 * Lays out small scripts built in place and checks the printed lines, the format fields and the
 * running speaker name of the resulting blocks. Text cases need one element and read the first
 * block; name cases need several in order, because the name carries over from block to block.
 */
import { describe, expect, test } from 'vitest';
import { makeElement } from '../elements';
import type { Element, ElementType, Script } from '../types';
import { layoutBlocks } from './layout';

const script = (...elements: Element[]): Script => ({ titlePage: {}, elements });
const el = (type: ElementType, text: string) => makeElement(type, text);

describe('layoutBlocks', () => {
  // Eight words of four letters make 39 characters with their spaces. Seven take 34 and fit the
  // width of 35, so the eighth wraps.
  test.each<[string, ElementType, string, string[]]>([
    ['parenthetical gets both brackets', 'parenthetical', '  quietly ', ['(quietly)']],
    ['parenthetical keeps brackets it has', 'parenthetical', '(quietly)', ['(quietly)']],
    ['parenthetical gets the missing one', 'parenthetical', 'to him)', ['(to him)']],
    ['empty parenthetical prints ()', 'parenthetical', '', ['()']],
    ['upper-case types print in capitals', 'shot', 'close on the door', ['CLOSE ON THE DOOR']],
    ['action keeps its case', 'action', 'She waits.', ['She waits.']],
    ['dialogue wraps at 35', 'dialogue', 'aaaa '.repeat(8).trim(), ['aaaa aaaa aaaa aaaa aaaa aaaa aaaa', 'aaaa']],
    ['a line break in action is a space', 'action', 'Rain.\nMore rain.', ['Rain. More rain.']],
  ])('%s', (_name, type, text, lines) => {
    expect(layoutBlocks(script(el(type, text)))[0].lines).toEqual(lines);
  });

  test('blocks carry the type format', () => {
    const [transition, heading] = layoutBlocks(script(el('transition', 'cut to:'), el('scene_heading', 'int. hall')));
    expect(transition).toMatchObject({ leftIn: 1.5, alignRight: true, spaceBefore: 1, lines: ['CUT TO:'] });
    expect(heading).toMatchObject({ spaceBefore: 2, isSceneHeading: true, isDialogue: false });
  });

  test('line breaks inside runs are spaces', () => {
    // The spread swaps in three runs so that the break is a run of its own: the runs are joined
    // before spaces collapse, giving one line.
    const element: Element = { ...el('action', ''), runs: [{ text: 'Door' }, { text: '\n' }, { text: 'opens.', bold: true }] };
    expect(layoutBlocks(script(element))[0].lines).toEqual(['Door opens.']);
  });

  test.each<[string, string, string]>([
    ['plain cue', 'mary', 'MARY'],
    ["hand-typed (CONT'D)", "MARY (CONT'D)", 'MARY'],
    ['any marker form', 'mary ( cont. )', 'MARY'],
    ['curly apostrophe and extension kept', 'MARY (V.O.) (cont’d)', 'MARY (V.O.)'],
    ['a marker before the extension', 'MARY (CONTINUED) (O.S.)', 'MARY (O.S.)'],
  ])('the running name of a %s', (_name, cue, name) => {
    // The dialogue and action after the cue show that its name, stripped of markers, stays until
    // another cue replaces it.
    const blocks = layoutBlocks(script(el('character', cue), el('dialogue', 'Hi.'), el('action', 'Beat.')));
    expect(blocks.map((b) => b.character)).toEqual([name, name, name]);
  });

  test('the running name is empty before the first cue and follows each new cue', () => {
    const blocks = layoutBlocks(
      script(el('dialogue', 'Hello?'), el('character', 'ANNA'), el('dialogue', 'Yes.'), el('character', 'BEN')),
    );
    // A cue's own block already has the new name, since the name is set before the block is built.
    expect(blocks.map((b) => b.character)).toEqual(['', 'ANNA', 'ANNA', 'BEN']);
  });
});
