// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { $getClipboardDataFromSelection } from '@lexical/clipboard';
import { $getRoot, $getSelection, $isRangeSelection, $isTextNode, KEY_DOWN_COMMAND, type LexicalEditor } from 'lexical';
import { makeElement, type Element, type ElementType } from '../../model/screenplay';
import { OWN_CLIPBOARD_TYPE, readOwnClipboardEntry } from './clipboardEntry';
import { $blockAt, createHeadlessScreenplayEditor, pasteData, placeCaret, type HeadlessScreenplayEditor } from './headlessEditor';
import { $readElements, loadScript } from './load';
import type { ClassifyPlainText } from './paste';

/**
 * Filled by editorWith and emptied after each test, so one test's editor and its listeners do not
 * stay alive into the next.
 */
let open: HeadlessScreenplayEditor[] = [];
afterEach(() => {
  open.forEach((entry) => entry.dispose());
  open = [];
});

/**
 * Loading sets the selection to null, and a plain-text paste without a range selection does
 * nothing, so a test has to place the caret after this call and before it pastes.
 */
function editorWith(elements: Element[], classify?: ClassifyPlainText): LexicalEditor {
  const headless = createHeadlessScreenplayEditor({ classify });
  open.push(headless);
  loadScript(headless.editor, { titlePage: {}, elements }, headless.history);
  return headless.editor;
}

/**
 * This pastes nothing by itself: the key handler notes the chord, and the next paste reads that
 * note. Ctrl and Meta are both held because the command modifier depends on the platform. The
 * capital V is what Shift produces, and the handler lowercases it before comparing.
 */
function pressPlainPasteKeys(editor: LexicalEditor): void {
  const event = new KeyboardEvent('keydown', { key: 'V', ctrlKey: true, metaKey: true, shiftKey: true });
  editor.update(() => void editor.dispatchCommand(KEY_DOWN_COMMAND, event), { discrete: true });
}

/**
 * Ids are left out because each read-out makes new ones, which no expected value could match. Run
 * texts are joined, so emphasis is not checked through this helper, and the scene number appears
 * as a third entry when the block has one.
 */
function elementsOf(editor: LexicalEditor): [ElementType, string, string?][] {
  return editor.read(() =>
    $readElements().map((element): [ElementType, string, string?] => {
      const text = element.runs.map((run) => run.text).join('');
      return element.sceneNumber ? [element.type, text, element.sceneNumber] : [element.type, text];
    }),
  );
}

function caretText(editor: LexicalEditor): string {
  return editor.read(() => {
    const selection = $getSelection();
    if (!$isRangeSelection(selection)) return '';
    // The text comes from the anchor's own node, not from the whole block. The result is
    // meaningful for a caret inside a text span, where the offset counts characters; on an element
    // it would count children.
    const node = selection.anchor.getNode();
    return node.getTextContent().slice(0, selection.anchor.offset);
  });
}

/** Stands in for the plain-text classifier with a fixed answer. */
function classifiesAs(...elements: Element[]): ClassifyPlainText {
  // The pasted text is ignored, so in these tests it mainly needs a line break between two lines,
  // without which the classifier is not asked.
  return () => ({ elements });
}

describe('pasting plain text', () => {
  test('one line goes in at the caret', () => {
    const editor = editorWith([makeElement('action', 'Hello world')]);
    placeCaret(editor, 0, 5);
    // Trimmed, this text has no inner line break, so it is inserted as a span of text. The break
    // becomes a space and trimEnd removes both trailing spaces, leaving ' big' to go in at offset
    // 5.
    pasteData(editor, { 'text/plain': ' big \n' });
    expect(elementsOf(editor)).toEqual([['action', 'Hello big world']]);
    expect(caretText(editor)).toBe('Hello big');
  });

  test('a line followed by a line break makes no new block', () => {
    const editor = editorWith([makeElement('action', 'Say ')]);
    placeCaret(editor, 0);
    // The Windows line ending is first turned into '\n', which then counts as a trailing break and
    // is trimmed away, so 'hello' joins the block at the caret.
    pasteData(editor, { 'text/plain': 'hello\r\n' });
    expect(elementsOf(editor)).toEqual([['action', 'Say hello']]);
  });

  test('a screenplay pasted into an empty block starts there, and the tail follows in the old type', () => {
    const editor = editorWith(
      [makeElement('action', 'Before.'), makeElement('dialogue', 'Tail words.')],
      classifiesAs(
        makeElement('scene_heading', 'INT. BARN - NIGHT', { sceneNumber: '9' }),
        makeElement('character', "SAM (CONT'D)"),
        makeElement('dialogue', 'Who is there?'),
      ),
    );
    // Nothing stands before offset 0, so the first pasted element takes this place instead of
    // following an empty block, and 'Tail words.' moves whole into a dialogue block after the
    // paste.
    placeCaret(editor, 1, 0);
    // One element that is neither action nor general is enough to make the plan structured: types
    // and scene numbers are then taken from the classifier, and the cue loses its (CONT'D) before
    // insertion.
    pasteData(editor, { 'text/plain': 'INT. BARN - NIGHT\n\nSAM\nWho is there?' });
    expect(elementsOf(editor)).toEqual([
      ['action', 'Before.'],
      ['scene_heading', 'INT. BARN - NIGHT', '9'],
      ['character', 'SAM'],
      ['dialogue', 'Who is there?'],
      ['dialogue', 'Tail words.'],
    ]);
    // The caret ends after the last pasted element, not in the tail that follows it.
    expect(caretText(editor)).toBe('Who is there?');
  });

  test('a screenplay pasted into a block with text starts after it; a blank tail is dropped', () => {
    const editor = editorWith(
      [makeElement('action', 'She runs.   ')],
      classifiesAs(makeElement('character', 'SAM'), makeElement('dialogue', 'Stop!')),
    );
    // Offset 9 is right after the full stop of 'She runs.', so the tail is three spaces. It is
    // dropped rather than left as a blank block after the speech.
    placeCaret(editor, 0, 9);
    pasteData(editor, { 'text/plain': 'SAM\nStop!' });
    expect(elementsOf(editor)).toEqual([
      ['action', 'She runs.'],
      ['character', 'SAM'],
      ['dialogue', 'Stop!'],
    ]);
  });

  test('prose lines in dialogue stay speech, with a parenthetical for a line in parentheses', () => {
    const editor = editorWith(
      [makeElement('character', 'ANNA'), makeElement('dialogue', 'Well, ')],
      classifiesAs(makeElement('action', 'it rained.'), makeElement('action', '(beat)'), makeElement('action', 'All\nday.')),
    );
    placeCaret(editor, 1);
    // The classifier answers with action alone, so the caret's dialogue type is used. The break
    // inside 'All\nday.' becomes a space, and each line is judged by itself: '(beat)' turns into a
    // parenthetical, and the line after it is dialogue again.
    pasteData(editor, { 'text/plain': 'it rained.\n(beat)\nAll\nday.' });
    expect(elementsOf(editor)).toEqual([
      ['character', 'ANNA'],
      ['dialogue', 'Well, it rained.'],
      ['parenthetical', '(beat)'],
      ['dialogue', 'All day.'],
    ]);
  });

  test('prose lines in the middle of an action keep the tail on the last line', () => {
    const editor = editorWith(
      [makeElement('action', 'AB')],
      classifiesAs(makeElement('action', 'one'), makeElement('action', 'two')),
    );
    // The caret splits 'AB': the first line joins 'A' and the last line takes 'B', with the caret
    // left between 'two' and 'B'.
    placeCaret(editor, 0, 1);
    pasteData(editor, { 'text/plain': 'one\ntwo' });
    expect(elementsOf(editor)).toEqual([
      ['action', 'Aone'],
      ['action', 'twoB'],
    ]);
    expect(caretText(editor)).toBe('two');
  });

  test('Mod+Shift+V pastes every line as it is, without detection', () => {
    // Records whether the classifier ran at all, which the resulting blocks alone would show less
    // directly.
    let asked = false;
    const editor = editorWith([makeElement('action', '')], () => {
      asked = true;
      return { elements: [makeElement('character', 'NO')] };
    });
    placeCaret(editor, 0);
    pressPlainPasteKeys(editor);
    // Splitting gives 'MARY', '', '  Hello.' and a final ''. That last empty piece is dropped
    // because it merely ends the line before it, while the blank line in the middle and the
    // leading spaces are kept.
    pasteData(editor, { 'text/plain': 'MARY\n\n  Hello.\n' });
    expect(asked).toBe(false);
    expect(elementsOf(editor)).toEqual([
      ['action', 'MARY'],
      ['action', ''],
      ['action', '  Hello.'],
    ]);
  });

  test('the plain-paste key counts only for the paste right after it', () => {
    const editor = editorWith([makeElement('action', '')], classifiesAs(makeElement('character', 'SAM'), makeElement('dialogue', 'Hi.')));
    placeCaret(editor, 0);
    pressPlainPasteKeys(editor);
    // Every keydown that reaches the handler sets the plain-paste flag anew, so this 'a' clears it
    // and the paste below is classified again.
    editor.update(() => void editor.dispatchCommand(KEY_DOWN_COMMAND, new KeyboardEvent('keydown', { key: 'a' })), { discrete: true });
    pasteData(editor, { 'text/plain': 'SAM\nHi.' });
    expect(elementsOf(editor)).toEqual([
      ['character', 'SAM'],
      ['dialogue', 'Hi.'],
    ]);
  });

  test('HTML alone goes through the framework: our own blocks keep their types, other paragraphs become action', () => {
    const editor = editorWith([makeElement('action', '')]);
    placeCaret(editor, 0);
    // With neither an own entry nor plain text, the paste handler returns false and leaves the
    // event to the framework. The live rules then capitalise 'tom' in its character block and turn
    // a plain paragraph into action.
    pasteData(editor, { 'text/html': '<p class="sp sp--character">tom</p><p class="sp sp--dialogue">Hi.</p><p>Plain <b>words</b>.</p>' });
    expect(elementsOf(editor)).toEqual([
      ['character', 'TOM'],
      ['dialogue', 'Hi.'],
      ['action', 'Plain words.'],
    ]);
  });

  test('an empty clipboard changes nothing', () => {
    const editor = editorWith([makeElement('action', 'x')]);
    placeCaret(editor, 0);
    pasteData(editor, {});
    expect(elementsOf(editor)).toEqual([['action', 'x']]);
  });
});

describe('copying and pasting inside the editor', () => {
  // Selects from the start of the first block to the end of the last one's final span, so whole
  // blocks are copied. The discrete update runs at once, which is why the result is filled in
  // before the return.
  function copyBlocks(editor: LexicalEditor, first: number, last: number): Record<string, string> {
    let copied: Record<string, string> = {};
    editor.update(
      () => {
        const selection = $blockAt(first).selectStart();
        const lastSpan = $blockAt(last).getLastDescendant();
        if (!$isRangeSelection(selection)) throw new Error('No blocks to copy');
        // An empty last block has no span to end in, so the focus then stays where selectStart put
        // it.
        if (lastSpan) selection.focus.set(lastSpan.getKey(), lastSpan.getTextContentSize(), 'text');
        copied = $getClipboardDataFromSelection(selection) as unknown as Record<string, string>;
      },
      { discrete: true },
    );
    return copied;
  }

  test('keeps types, emphasis and scene numbers but not synopses', () => {
    const editor = editorWith([
      makeElement('scene_heading', 'INT. MILL - DAY', { sceneNumber: '4A', synopsis: 'Grain everywhere.' }),
      { id: 'x', type: 'action', runs: [{ text: 'Dust ' }, { text: 'everywhere', italic: true }, { text: '.' }] },
      makeElement('action', ''),
    ]);
    const copied = copyBlocks(editor, 0, 1);
    placeCaret(editor, 2);
    pasteData(editor, copied);
    const elements = editor.read($readElements);
    // The first two blocks are the copied originals. The paste takes the place of the empty third
    // block, so the copies begin at index 2 and no blank block remains after them.
    expect(elements.slice(2).map(({ type, runs, sceneNumber, synopsis }) => ({ type, runs, sceneNumber, synopsis }))).toEqual([
      { type: 'scene_heading', runs: [{ text: 'INT. MILL - DAY' }], sceneNumber: '4A', synopsis: undefined },
      { type: 'action', runs: [{ text: 'Dust ' }, { text: 'everywhere', italic: true }, { text: '.' }], sceneNumber: undefined, synopsis: undefined },
    ]);
  });

  test('a copy from inside one block pastes as its text', () => {
    const editor = editorWith([makeElement('character', 'MARY'), makeElement('action', 'Then ')]);
    let copied: Record<string, string> = {};
    editor.update(
      () => {
        const span = $blockAt(0).getFirstDescendant();
        if (!$isTextNode(span)) throw new Error('No span');
        // Characters 1 to 3 of 'MARY' are 'AR'.
        copied = $getClipboardDataFromSelection(span.select(1, 3)) as unknown as Record<string, string>;
      },
      { discrete: true },
    );
    // A selection within one block copies a bare span with no block around it, so the reader
    // returns null. The paste falls back to plain text, and the words take on the action type
    // where they land.
    expect(readOwnClipboardEntry(copied[OWN_CLIPBOARD_TYPE])).toBeNull();
    placeCaret(editor, 1);
    pasteData(editor, copied);
    expect(elementsOf(editor)).toEqual([
      ['character', 'MARY'],
      ['action', 'Then AR'],
    ]);
  });
});

describe('reading the own clipboard entry', () => {
  // The format is a bit mask in which 1 is bold, 2 italic and 8 underline, so 1 | 8 asks for bold
  // and underlined text.
  const text = (value: string, format = 0) => ({ type: 'text', text: value, format, detail: 0, mode: 'normal', style: '', version: 1 });
  // The element type is left unknown so that invalid values can be passed too, and extra fields
  // such as a scene number are spread in last.
  const block = (elementType: unknown, children: unknown[], extra: object = {}) => ({
    type: 'screenplay',
    version: 1,
    elementType,
    children,
    ...extra,
  });
  const entry = (nodes: unknown[], namespace = 'Kestrow') => JSON.stringify({ namespace, nodes });

  test('blocks give items with flags from the format bits and line breaks as runs', () => {
    const raw = entry([
      block('character', [text('MARY', 1 | 8)], { synopsis: 'dropped' }),
      block('scene_heading', [text('INT. A'), { type: 'linebreak', version: 1 }, text('B', 2)], { sceneNumber: '2' }),
      { type: 'paragraph', version: 1, children: [text('plain')] },
    ]);
    // A line break becomes a run of its own, a synopsis is left out, and a plain paragraph is read
    // as action.
    expect(readOwnClipboardEntry(raw)).toEqual([
      { type: 'character', runs: [{ text: 'MARY', bold: true, underline: true }] },
      { type: 'scene_heading', runs: [{ text: 'INT. A' }, { text: '\n' }, { text: 'B', italic: true }], sceneNumber: '2' },
      { type: 'action', runs: [{ text: 'plain' }] },
    ]);
  });

  // A null refuses the entry as a whole, even where a single child is at fault, so a copy is not
  // pasted with pieces left out.
  test.each<[string, string]>([
    ['another namespace', entry([block('action', [text('x')])], 'Other')],
    ['text that is not JSON', '{"namespace":'],
    ['nodes that are not a list', JSON.stringify({ namespace: 'Kestrow', nodes: {} })],
    ['a copy from inside one block', entry([text('ARY')])],
    ['an unknown node type', entry([{ type: 'image', src: 'x', version: 1 }])],
    ['an unknown child type', entry([block('action', [{ type: 'link', url: 'javascript:x', children: [] }])])],
    ['an unknown element type', entry([block('song', [text('x')])])],
    ['a scene number that is not text', entry([block('scene_heading', [text('INT. A')], { sceneNumber: 12 })])],
    ['text that is not a string', entry([block('action', [{ type: 'text', text: 5, format: 0 }])])],
    ['a format that is not a number', entry([block('action', [{ type: 'text', text: 'x', format: 'bold' }])])],
    ['no nodes', entry([])],
  ])('falls back to the plain text for %s', (_name, raw) => {
    expect(readOwnClipboardEntry(raw)).toBeNull();
  });

  test('a refused entry pastes the plain text beside it', () => {
    const editor = editorWith([makeElement('action', 'Say ')]);
    placeCaret(editor, 0);
    // The entry is valid JSON in the accepted namespace but holds an unknown node type. The
    // handler still takes the event because the plain text is not empty, and 'cheese' goes in as a
    // single line.
    pasteData(editor, { [OWN_CLIPBOARD_TYPE]: entry([{ type: 'image', version: 1 }]), 'text/plain': 'cheese' });
    expect(elementsOf(editor)).toEqual([['action', 'Say cheese']]);
  });
});
