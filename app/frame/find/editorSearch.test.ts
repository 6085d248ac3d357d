// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { UNDO_COMMAND } from 'lexical';
import { makeElement, type Element } from '../../model/screenplay';
import { createHeadlessScreenplayEditor, type HeadlessScreenplayEditor } from '../../screenplay/editor/headlessEditor';
import { loadScript } from '../../screenplay/editor/load';
import { editorMatches, replaceAllInEditor, replaceEditorMatch } from './editorSearch';
import type { FindOptions } from './findMatches';

const plain: FindOptions = { caseSensitive: false, wholeWord: false };
let open: HeadlessScreenplayEditor[] = [];
// Emptying the list after disposal keeps a later test from disposing the same editor twice.
afterEach(() => {
  open.forEach((entry) => entry.dispose());
  open = [];
});

function editorWith(...elements: Element[]) {
  const headless = createHeadlessScreenplayEditor();
  open.push(headless);
  loadScript(headless.editor, { titlePage: {}, elements }, headless.history);
  return headless;
}

/**
 * Reads the latest report rather than the editor state, so the tests see what the editor announced
 * after a change.
 */
const texts = (headless: HeadlessScreenplayEditor) =>
  headless.reports[headless.reports.length - 1].elements.map((element) => element.runs.map((run) => run.text).join(''));

describe('searching the editor', () => {
  test('matches run across spans of different emphasis but never across blocks; positions map back to spans', () => {
    const { editor } = editorWith(
      { id: 'a', type: 'action', runs: [{ text: 'the lo' }, { text: 'ng road', bold: true }, { text: '\n' }, { text: 'on' }] },
      makeElement('action', 'g road'),
    );
    // The first block joins to "the long roadon". "long" covers 4 to 8 and the first span ends at
    // 6, so the match starts at 4 there and ends at 8 - 6 = 2 in the bold span.
    const { matches } = editorMatches(editor, 'long', plain);
    expect(matches).toHaveLength(1);
    const [match] = matches;
    expect(match.startKey).not.toBe(match.endKey);
    expect([match.startOffset, match.endOffset]).toEqual([4, 2]);
    // A line break adds nothing to the searched text.
    expect(editorMatches(editor, 'roadon', plain).matches).toHaveLength(1);
    // The first block ends in "on" and the second begins with "g", so a search across blocks would
    // count a second "ong".
    expect(editorMatches(editor, 'ong', plain).matches).toHaveLength(1);
  });

  test('a start at the end of a span belongs to the next one, an end at the start of a span to the one before', () => {
    // The spans end at 2, 4 and 6 and "cd" covers 2 to 4, so both edges could also fall in a
    // neighbouring span.
    const { editor } = editorWith({ id: 'a', type: 'action', runs: [{ text: 'ab' }, { text: 'cd', italic: true }, { text: 'ef' }] });
    const [match] = editorMatches(editor, 'cd', plain).matches;
    expect(match.startKey).toBe(match.endKey);
    expect([match.startOffset, match.endOffset]).toEqual([0, 2]);
  });

  test('the list stops at 2000 and says there is more', () => {
    // 300 blocks of 8 give 2400 matches, over the limit; searching for the whole line gives only
    // 300.
    const { editor } = editorWith(...Array.from({ length: 300 }, () => makeElement('action', 'a a a a a a a a')));
    const list = editorMatches(editor, 'a', plain);
    expect(list.matches).toHaveLength(2000);
    expect(list.capped).toBe(true);
    expect(editorMatches(editor, 'a a a a a a a a', plain)).toMatchObject({ capped: false });
  });
});

describe('replacing in the editor', () => {
  test('replacing one match goes through the editor, so a cue keeps its capitals', () => {
    // Both elements match, but only the first match is replaced, so the dialogue must stay as it
    // was.
    const headless = editorWith(makeElement('character', 'MARY'), makeElement('dialogue', 'Hi Mary.'));
    const [first] = editorMatches(headless.editor, 'mary', plain).matches;
    replaceEditorMatch(headless.editor, first, 'Jane');
    expect(texts(headless)).toEqual(['JANE', 'Hi Mary.']);
  });

  test('replace all works from the last match to the first in one undoable step', () => {
    const headless = editorWith(makeElement('character', 'MARY'), {
      id: 'x',
      type: 'action',
      runs: [{ text: 'Mary and ma' }, { text: 'ry', bold: true }, { text: ', mary.' }],
    });
    // Going backwards matters because "Jo" is shorter than "Mary": replacing from the front would
    // shift the offsets of later matches in the same block.
    expect(replaceAllInEditor(headless.editor, 'mary', 'Jo', plain)).toBe(4);
    expect(texts(headless)).toEqual(['JO', 'Jo and Jo, Jo.']);
    // A single undo must bring back all four names.
    headless.editor.dispatchCommand(UNDO_COMMAND, undefined);
    // The empty read makes Lexical apply pending updates first, so the undo has been reported
    // before texts looks.
    headless.editor.read(() => undefined);
    expect(texts(headless)).toEqual(['MARY', 'Mary and mary, mary.']);
  });
});
