/*
 * Runs sceneReadOut over a table of scripts and ordinals, comparing title and lines whole. Most
 * rows share one two-scene film, and the rest build small scripts for the cases it cannot show.
 */
import { describe, expect, test } from 'vitest';
import type { Element, ElementType, Script } from '../../model/screenplay/types';
import { sceneReadOut } from './sceneReadOut';

/**
 * Empty text becomes an empty list of runs, not a run with empty text.
 */
const block = (type: ElementType, text: string, extra: Partial<Element> = {}): Element => ({ id: `${type}-${text}`, type, runs: text === '' ? [] : [{ text }], ...extra });
const script = (...elements: Element[]): Script => ({ titlePage: {}, elements });

/**
 * The transition before the first heading gives ordinal -1 something to read out.
 */
const film = script(
  block('transition', 'FADE IN:'),
  block('scene_heading', 'INT. HALL - DAY'),
  block('action', 'Rain.'),
  block('action', ''),
  block('scene_heading', 'EXT. ROOF - NIGHT', { sceneNumber: '7A' }),
  block('character', 'ANNA'),
  block('dialogue', '  Up here.  '),
);

describe('sceneReadOut', () => {
  // Ordinal 9 is held to the last index, 1. The 'of 2' counts the headings, so it stands unchanged
  // beside a scene's own number such as 7A.
  test.each([
    ['the first scene, its empty block left out', film, 0, { title: 'Scene 1 of 2: INT. HALL - DAY', lines: ['Rain.'] }],
    ['a scene by its own number', film, 1, { title: 'Scene 7A of 2: EXT. ROOF - NIGHT', lines: ['ANNA', 'Up here.'] }],
    ['past the last scene: the last', film, 9, { title: 'Scene 7A of 2: EXT. ROOF - NIGHT', lines: ['ANNA', 'Up here.'] }],
    ['before the first heading', film, -1, { title: 'Before the first scene', lines: ['FADE IN:'] }],
    ['before a first heading with nothing before it: the first scene', script(block('scene_heading', 'INT. A'), block('action', 'B')), -1, { title: 'Scene 1 of 1: INT. A', lines: ['B'] }],
    ['a script without headings', script(block('action', 'Only this.')), 0, { title: 'Before the first scene', lines: ['Only this.'] }],
    ['an empty script', script(), 0, { title: 'The script is empty', lines: [] }],
  ])('%s', (_name, given, ordinal, expected) => {
    expect(sceneReadOut(given, ordinal)).toEqual(expected);
  });
});
