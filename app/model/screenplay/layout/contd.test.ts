/*
 * Pins down when a character cue counts as continued and how the marker is written into it. The
 * first group gives `contdFlags` bare type and text pairs and expects one boolean per entry, in
 * order. The second runs `applyAutoContd` on real elements, where cue text is joined from runs,
 * and also checks which objects are reused.
 */
import { describe, expect, test } from 'vitest';
import { makeElement } from '../elements';
import { runsText } from '../runs';
import type { Element, ElementType, Script } from '../types';
import { applyAutoContd, contdFlags } from './contd';
import type { ContdEntry } from './types';

const entries = (...items: [ElementType, string][]): ContdEntry[] => items.map(([type, text]) => ({ type, text }));

describe('contdFlags', () => {
  // The last speaker is remembered even when a cue is not flagged, so a typed marker still lets
  // the next ANNA be flagged. In the empty cue row, " (O.S.) " loses its parentheses and gives an
  // empty key; it is skipped, ANNA stays the last speaker and the third entry is true.
  test.each<[string, ContdEntry[], boolean[]]>([
    [
      'the same speaker after action',
      entries(['character', 'ANNA'], ['dialogue', 'Hi.'], ['action', 'She sits.'], ['character', 'ANNA']),
      [false, false, false, true],
    ],
    ['another speaker between', entries(['character', 'ANNA'], ['character', 'BEN'], ['character', 'ANNA']), [false, false, false]],
    ['an extension is ignored', entries(['character', 'ANNA'], ['character', 'anna  (V.O.)']), [false, true]],
    ["a hand-typed (CONT'D) is never flagged again", entries(['character', 'ANNA'], ['character', "ANNA (CONT'D)"]), [false, false]],
    ['any marker form counts as typed', entries(['character', 'ANNA'], ['character', 'ANNA ( cont. )']), [false, false]],
    [
      'a typed marker still makes its cue the last speaker',
      entries(['character', 'ANNA (CONT’D)'], ['action', 'Beat.'], ['character', 'ANNA']),
      [false, false, true],
    ],
    ['a scene heading resets', entries(['character', 'ANNA'], ['scene_heading', 'INT. HALL'], ['character', 'ANNA']), [false, false, false]],
    ['a transition resets', entries(['character', 'ANNA'], ['transition', 'CUT TO:'], ['character', 'ANNA']), [false, false, false]],
    [
      'shots, general text and parentheticals do not reset',
      entries(['character', 'ANNA'], ['shot', 'ON ANNA'], ['general', 'x'], ['parenthetical', '(beat)'], ['character', 'ANNA']),
      [false, false, false, false, true],
    ],
    [
      'an empty cue changes nothing',
      entries(['character', 'ANNA'], ['character', ' (O.S.) '], ['character', 'ANNA']),
      [false, false, true],
    ],
  ])('%s', (_name, input, flags) => {
    expect(contdFlags(input)).toEqual(flags);
  });
});

describe('applyAutoContd', () => {
  const script = (...elements: Element[]): Script => ({ titlePage: { title: 'T' }, elements });

  test('a script with no flagged cue comes back as the same object', () => {
    const input = script(makeElement('character', 'ANNA'), makeElement('character', 'BEN'));
    // `toBe` checks identity: an equal copy would fail here.
    expect(applyAutoContd(input)).toBe(input);
  });

  test('a flagged cue gets the marker on its last run, trailing space dropped, flags and id kept', () => {
    const first = makeElement('character', 'ANNA');
    // The name is split over two runs with trailing spaces, so it matches ANNA only once joined
    // and trimmed.
    const again: Element = { ...makeElement('character', ''), runs: [{ text: 'AN' }, { text: 'NA  ', bold: true }] };
    const input = script(first, makeElement('action', 'Beat.'), again);
    const output = applyAutoContd(input);
    expect(output.elements[2]).toEqual({ ...again, runs: [{ text: 'AN' }, { text: "NA (CONT'D)", bold: true }] });
    // Unflagged elements are passed on by reference, not copied.
    expect(output.elements[0]).toBe(first);
    expect(output.titlePage).toBe(input.titlePage);
    // The script as stored never changes.
    expect(runsText(input.elements[2].runs)).toBe('ANNA  ');
  });
});
