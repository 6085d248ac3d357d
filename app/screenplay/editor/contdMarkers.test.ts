// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { makeElement, type Element } from '../../model/screenplay';
import { setTypeOfSelection } from './commands';
import { CONTD_ATTRIBUTE } from './contdMarkers';
import { $blockAt, createHeadlessScreenplayEditor, placeCaret, pressKey, typeText, type HeadlessScreenplayEditor } from './headlessEditor';
import { loadScript } from './load';

/**
 * Editors opened by the running test. `mounted` adds to the list and the hook below empties it, so
 * no editor is disposed twice or carried into the next test.
 */
let open: HeadlessScreenplayEditor[] = [];
afterEach(() => {
  open.forEach((entry) => entry.dispose());
  open = [];
  document.body.innerHTML = '';
});

/**
 * Builds an editor on a real element in the page, because the markers are read back from the drawn
 * paragraphs.
 */
function mounted(elements: Element[], autoContd = true) {
  const root = document.createElement('div');
  root.contentEditable = 'true';
  document.body.append(root);
  const headless = createHeadlessScreenplayEditor({ root, autoContd });
  // Listed before the script is loaded, so an editor whose load throws is still disposed.
  open.push(headless);
  loadScript(headless.editor, { titlePage: {}, elements }, headless.history);
  // Queries the page again on each call and gives one boolean per paragraph in document order, so
  // a position in the result is a block index.
  const flagged = () => [...root.querySelectorAll('p')].map((p) => p.hasAttribute(CONTD_ATTRIBUTE));
  return { ...headless, root, flagged };
}

/**
 * One speech takes two places in the `flagged()` list: the cue, then its dialogue.
 */
const speech = (name: string, line: string) => [makeElement('character', name), makeElement('dialogue', line)];

describe('continuation markers', () => {
  test('sit exactly on the cue of a character who speaks again', () => {
    const { flagged, reports } = mounted([
      ...speech('ANNA', 'One.'),
      makeElement('action', 'She waits.'),
      ...speech('ANNA (V.O.)', 'Two.'),
      ...speech('BEN', 'Three.'),
      ...speech('ANNA', 'Four.'),
    ]);
    // Index 3 continues index 0: the action between them does not break the speech, and "(V.O.)"
    // does not make another name. Index 7 stays plain because BEN spoke last.
    expect(flagged()).toEqual([false, false, false, true, false, false, false, false, false]);
    // The marker is an attribute on the paragraph only; the reported cue text must stay as
    // written.
    const cues = reports[reports.length - 1].elements.filter((element) => element.type === 'character');
    expect(cues.map((cue) => cue.runs.map((run) => run.text).join(''))).toEqual(['ANNA', 'ANNA (V.O.)', 'BEN', 'ANNA']);
  });

  test('a scene heading or transition between the speeches removes the marker', () => {
    const { flagged } = mounted([...speech('ANNA', 'One.'), makeElement('transition', 'CUT TO:'), ...speech('ANNA', 'Two.')]);
    expect(flagged()).toEqual([false, false, false, false, false]);
  });

  test('follow every edit, including a block re-created by a type change', () => {
    const { editor, flagged } = mounted([...speech('ANNA', 'One.'), makeElement('action', 'anna')]);
    expect(flagged()).toEqual([false, false, false]);
    placeCaret(editor, 2);
    // The update is discrete, so the page is already redrawn when the next line reads it.
    setTypeOfSelection(editor, 'character');
    expect(flagged()).toEqual([false, false, true]);
    typeText(editor, 'BELLE');
    expect(flagged()).toEqual([false, false, false]);
  });

  test('move on cues the edit did not touch', () => {
    const { editor, flagged } = mounted([...speech('ANNA', 'One.'), ...speech('BEN', 'Two.'), ...speech('ANNA', 'Three.')]);
    expect(flagged()).toEqual([false, false, false, false, false, false]);
    // BEN becomes ANNA: the last cue, untouched, now continues too.
    placeCaret(editor, 2, 0);
    // Empties the cue first, so that typing leaves "ANNA" alone and not mixed with "BEN".
    editor.update(() => $blockAt(2).getFirstDescendant()?.remove(), { discrete: true });
    typeText(editor, 'ANNA');
    expect(flagged()).toEqual([false, false, true, false, true, false]);
    // A transition put in before the last speech takes its marker away.
    placeCaret(editor, 3);
    pressKey(editor, 'Enter');
    setTypeOfSelection(editor, 'transition');
    typeText(editor, 'CUT TO:');
    // The new block at index 4 moves the last cue from 4 to 5, where it is now unmarked.
    expect(flagged()).toEqual([false, false, true, false, false, false, false]);
    // Removed again, the marker comes back.
    editor.update(() => $blockAt(4).remove(), { discrete: true });
    expect(flagged()).toEqual([false, false, true, false, true, false]);
  });

  test('vanish when the setting is off and return when it is on', () => {
    const { flagged, registered } = mounted([...speech('ANNA', 'One.'), ...speech('ANNA', 'Two.')], false);
    expect(flagged()).toEqual([false, false, false, false]);
    // No block is edited here: switching the setting must redraw the markers by itself.
    registered.setAutoContd(true);
    expect(flagged()).toEqual([false, false, true, false]);
    registered.setAutoContd(false);
    expect(flagged()).toEqual([false, false, false, false]);
  });
});
