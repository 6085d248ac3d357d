/*
 * Counts how often a memo derives values when one list follows another, then compares layouts made
 * after a change with layouts of copied runs. Both parts rest on runs being matched by identity:
 * the same runs object may be reused, equal text in a new one may not.
 */
import { describe, expect, test } from 'vitest';
import { makeElement } from '../elements';
import { runsText } from '../runs';
import type { Element, ElementType } from '../types';
import { ElementMemo } from './elementMemo';
import { layoutBlocks } from './layout';
import { paginate } from './paginate';
import { scriptStats } from './stats';

const base: Element[] = (['scene_heading', 'action', 'character', 'dialogue', 'action', 'transition'] as ElementType[]).map((type, i) =>
  makeElement(type, `text ${i}`),
);
const edited = (element: Element, text: string): Element => ({ ...element, runs: [{ text }] });

describe('ElementMemo', () => {
  // The number is how many elements are derived again. An insertion at 2 keeps two at the start
  // and four at the end, so one; retyping the first and last breaks both matches at once, so all
  // six, though four are unchanged.
  test.each<[string, (elements: Element[]) => Element[], number]>([
    ['nothing changed', (elements) => elements.slice(), 0],
    ['one element retyped', (elements) => elements.with(3, edited(elements[3], 'new words')), 1],
    ['a type changed, same runs', (elements) => elements.with(1, { ...elements[1], type: 'shot' }), 1],
    ['an element inserted in the middle', (elements) => [...elements.slice(0, 2), makeElement('action', 'inserted'), ...elements.slice(2)], 1],
    ['an element removed', (elements) => [...elements.slice(0, 2), ...elements.slice(3)], 0],
    ['the first and last retyped', (elements) => elements.with(0, edited(elements[0], 'a')).with(5, edited(elements[5], 'b')), 6],
    ['fresh elements around the same runs', (elements) => elements.map((element) => ({ ...element, id: 'other' })), 0],
    ['another script', () => base.map((element) => makeElement(element.type, runsText(element.runs))), 6],
  ])('%s', (_name, change, derived) => {
    const calls: string[] = [];
    const memo = new ElementMemo((type, text) => {
      calls.push(text);
      return `${type}:${text}`;
    });
    memo.each(base);
    // Deriving the base filled this list; emptied, it counts the second call alone.
    calls.length = 0;
    const next = change(base);
    expect(memo.each(next)).toEqual(next.map((element) => `${element.type}:${runsText(element.runs)}`));
    expect(calls).toHaveLength(derived);
  });

  test('layout of a changed script matches that of a script laid out afresh', () => {
    const script = { titlePage: {}, elements: base };
    layoutBlocks(script);
    scriptStats(script);
    const long = 'She waits by the window while the kettle starts to sing and nobody moves at all.';
    const changed = { titlePage: {}, elements: [...base.slice(0, 4).with(2, { ...base[2], type: 'action' as const }), makeElement('action', long), ...base.slice(4)] };
    // Equal texts in new runs: the memos know nothing of them.
    const afresh = { titlePage: {}, elements: changed.elements.map((element) => ({ ...element, runs: element.runs.map((run) => ({ ...run })) })) };
    // The changed script is laid out before its copy because a memo holds the elements of its last
    // call alone: the copy's new runs would replace the ones to be reused.
    const viaMemo = [layoutBlocks(changed), scriptStats(changed), paginate(changed)];
    expect(viaMemo).toEqual([layoutBlocks(afresh), scriptStats(afresh), paginate(afresh)]);
    expect(layoutBlocks(changed)[4].lines).toHaveLength(2);
  });
});
