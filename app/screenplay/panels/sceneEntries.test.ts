/*
 * Pins down how sceneEntries numbers, labels and orders headings, using one script with text
 * before its first heading.
 */
import { expect, test } from 'vitest';
import { makeElement } from '../../model/screenplay/elements';
import { sceneEntries } from './sceneEntries';

test('the navigator lists each heading with its number, label and synopsis; text before the first heading is no scene', () => {
  const elements = [
    makeElement('action', 'Cold open.'),
    makeElement('scene_heading', '  INT. HALL - DAY '),
    makeElement('action', 'Rain.'),
    makeElement('scene_heading', '', { sceneNumber: '4A', synopsis: 'The turn.' }),
    makeElement('scene_heading', 'EXT. ROOF - NIGHT'),
  ];
  // The heading marked 4A still uses up ordinal 1, so the next one shows 3, its ordinal 2 plus
  // one.
  expect(sceneEntries({ titlePage: {}, elements })).toEqual([
    { ordinal: 0, number: '1', label: 'INT. HALL - DAY', synopsis: '' },
    { ordinal: 1, number: '4A', label: 'Untitled scene', synopsis: 'The turn.' },
    { ordinal: 2, number: '3', label: 'EXT. ROOF - NIGHT', synopsis: '' },
  ]);
});
