// @vitest-environment happy-dom
import { $createParagraphNode, $createTextNode, $getRoot, $isElementNode, $isTextNode, $setSelection, FORMAT_TEXT_COMMAND, INSERT_LINE_BREAK_COMMAND, PASTE_COMMAND, UNDO_COMMAND, type LexicalEditor } from 'lexical';
import { afterEach, describe, expect, test } from 'vitest';
import { makeBlock } from '../../model/video/blocks';
import type { BlockType, ScriptBlock } from '../../model/video/types';
import { cycleBlockType, setSelectedBlockType } from './commands';
import { VIDEO_EDITOR_NAMESPACE } from './editorConfig';
import { blocksOf, createHeadlessVideoEditor, pressKey, typeText, type HeadlessVideoEditor } from './headlessVideoEditor';
import { $readBlocks, loadBlocks } from './load';
import { $createYtBlockNode, YtBlockNode } from './YtBlockNode';

let open: HeadlessVideoEditor[] = [];
// Disposing removes each editor's listeners and commands; the list is then replaced so that the
// next test does not dispose the same editors twice.
afterEach(() => {
  open.forEach((entry) => entry.dispose());
  open = [];
});

/**
 * Loads without inPlace, so each test starts with no selection, empty undo stacks and a 'load'
 * report already recorded.
 */
function editorWith(...blocks: ScriptBlock[]): HeadlessVideoEditor {
  const headless = createHeadlessVideoEditor();
  open.push(headless);
  loadBlocks(headless.editor, blocks, headless.history);
  return headless;
}

/** Puts the caret at the end of block `from`, or selects from the start of `from` to the end of `to`. */
function select(editor: LexicalEditor, from: number, to?: number): void {
  editor.update(
    () => {
      // This index counts every child of the root, block or not, unlike revealBlock, which counts
      // blocks only.
      const first = $getRoot().getChildAtIndex(from);
      if (!$isElementNode(first)) throw new Error(`No block ${from}`);
      if (to === undefined) {
        first.selectEnd();
        return;
      }
      const last = $getRoot().getChildAtIndex(to);
      if (!$isElementNode(last)) throw new Error(`No block ${to}`);
      // selectStart leaves a collapsed selection in the first block; moving only its focus
      // stretches it forward to the last one.
      const selection = first.selectStart();
      const end = last.getLastDescendant();
      // A text point counts characters, an element point counts children. An empty block has no
      // text node, so its end is a point on the block itself at offset 0.
      if ($isTextNode(end)) selection.focus.set(end.getKey(), end.getTextContentSize(), 'text');
      else selection.focus.set(last.getKey(), last.getChildrenSize(), 'element');
    },
    { discrete: true },
  );
}

const read = (editor: LexicalEditor) => editor.read($readBlocks);
/**
 * Relies on at least one report being there, which the load in editorWith provides.
 */
const last = (headless: HeadlessVideoEditor) => headless.reports[headless.reports.length - 1];

describe('loading and reading', () => {
  test('an empty list loads as one empty spoken block and reads back as one spoken block without runs', () => {
    const { editor, reports } = editorWith();
    // $loadBlocks puts one empty spoken block in place of an empty list, so the root is never left
    // without a line to write in.
    expect(blocksOf(editor)).toEqual([['spoken', '']]);
    // The id is matched by pattern because $readBlocks makes a new one on each read; the empty id
    // of the substitute block is not kept.
    expect(read(editor)).toEqual([{ id: expect.stringMatching(/^yt_[0-9a-z]+$/), type: 'spoken', runs: [] }]);
    // The starting block is added before the listeners are registered, so the load is the only
    // change reported.
    expect(reports.map((report) => report.origin)).toEqual(['load']);
  });

  test('runs keep their flags and line breaks, and come back the same; ids are fresh each read', () => {
    const blocks: ScriptBlock[] = [
      makeBlock('section', 'HOOK'),
      { id: 'yt_a', type: 'spoken', runs: [{ text: 'Plain ' }, { text: 'bold', bold: true }, { text: '\n' }, { text: 'both', italic: true, underline: true }] },
      makeBlock('note', 'B-roll'),
      makeBlock('onscreen', 'TIP'),
    ];
    const { editor } = editorWith(...blocks);
    const first = read(editor);
    // Ids are left out on both sides: the editor does not store them, so the ones given here
    // cannot come back.
    expect(first.map(({ type, runs }) => ({ type, runs }))).toEqual(blocks.map(({ type, runs }) => ({ type, runs })));
    expect(read(editor)[0].id).not.toBe(first[0].id);
  });

  test('loading clears the selection, and opening another video starts a fresh undo history', () => {
    const headless = editorWith(makeBlock('spoken', 'First video.'));
    select(headless.editor, 0);
    // These words are a change that undo could carry into the second video if loadBlocks did not
    // empty the stacks.
    typeText(headless.editor, ' More.');
    loadBlocks(headless.editor, [makeBlock('spoken', 'Second video.')], headless.history);
    expect(headless.editor.read(() => $getRoot().getTextContent())).toBe('Second video.');
    headless.editor.update(() => void headless.editor.dispatchCommand(UNDO_COMMAND, undefined), { discrete: true });
    // With both stacks empty and the history's current state set to the second video, undo has
    // nothing to return to.
    expect(blocksOf(headless.editor)).toEqual([['spoken', 'Second video.']]);
  });

  test('an in-place load (a fix applied) can be undone', () => {
    const headless = editorWith(makeBlock('spoken', 'Teh cat.'));
    // inPlace skips the history reset, so the text being replaced stays reachable as an ordinary
    // undo step.
    loadBlocks(headless.editor, [makeBlock('spoken', 'The cat.')], headless.history, { inPlace: true });
    headless.editor.update(() => void headless.editor.dispatchCommand(UNDO_COMMAND, undefined), { discrete: true });
    expect(blocksOf(headless.editor)).toEqual([['spoken', 'Teh cat.']]);
    // The undo changes content without carrying VIDEO_LOAD_TAG, so the read-out counts it as the
    // user's, although the text it restores was once loaded.
    expect(last(headless).origin).toBe('user');
  });
});

describe('keys', () => {
  test.each<BlockType>(['section', 'note', 'onscreen', 'spoken'])('Enter at the end of a %s block starts a spoken block', (type) => {
    // Capitals let one expected value serve all four types, since a section would capitalise the
    // text anyway.
    const { editor } = editorWith(makeBlock(type, 'TEXT'));
    // Loading clears the selection, so the caret must be placed before a key or typed text has
    // anywhere to act.
    select(editor, 0);
    pressKey(editor, 'Enter');
    // Lower-case letters also show that the new block is not a section: there they would be stored
    // as capitals.
    typeText(editor, 'said aloud');
    expect(blocksOf(editor)).toEqual([
      [type, 'TEXT'],
      ['spoken', 'said aloud'],
    ]);
  });

  test('Tab over a spoken and a section block makes them a section and a note; Shift+Tab on spoken gives on-screen text', () => {
    const { editor } = editorWith(makeBlock('spoken', 'one'), makeBlock('section', 'TWO'), makeBlock('spoken', 'three'));
    // The selection ends after the last letter of TWO, not at the block's start, so both blocks
    // count as touched. Each then moves from its own type: spoken to section, section to note.
    select(editor, 0, 1);
    pressKey(editor, 'Tab');
    expect(blocksOf(editor).map(([type]) => type)).toEqual(['section', 'note', 'spoken']);
    select(editor, 2);
    // With four types, a backward step adds 3 rather than 1 before the remainder is taken, so the
    // index cannot go negative and spoken wraps round to onscreen.
    pressKey(editor, 'Tab', true);
    expect(blocksOf(editor).map(([type]) => type)).toEqual(['section', 'note', 'onscreen']);
  });

  test('Tab walks the whole cycle and comes back to spoken, inserting no tab character', () => {
    const { editor } = editorWith(makeBlock('spoken', 'x'));
    select(editor, 0);
    const seen: string[] = [];
    // Four steps for four types: the last one must land on the starting type again.
    for (let i = 0; i < 4; i += 1) {
      pressKey(editor, 'Tab');
      seen.push(blocksOf(editor)[0][0]);
    }
    expect(seen).toEqual(['section', 'note', 'onscreen', 'spoken']);
    // The x is still lower-case after a stop at section, and no tab was added, because the key
    // handler prevents the default and reports the key as handled.
    expect(blocksOf(editor)[0][1]).toBe('x');
  });

  test('a triple-click selection that ends at the start of the next block leaves that block alone', () => {
    const { editor } = editorWith(makeBlock('spoken', 'one'), makeBlock('spoken', 'two'));
    editor.update(
      () => {
        const [first, second] = $getRoot().getChildren();
        const selection = (first as YtBlockNode).selectStart();
        // The focus rests on the second block at offset 0. $touchedBlocks first collects both
        // blocks, then drops the second because nothing in it is really selected.
        selection.focus.set(second.getKey(), 0, 'element');
      },
      { discrete: true },
    );
    setSelectedBlockType(editor, 'note');
    expect(blocksOf(editor).map(([type]) => type)).toEqual(['note', 'spoken']);
  });

  test('without a text selection nothing is retyped', () => {
    const { editor } = editorWith(makeBlock('spoken', 'one'));
    // A null selection is not a range selection, so $touchedBlocks gives an empty list and both
    // commands below loop over nothing.
    editor.update(() => $setSelection(null), { discrete: true });
    cycleBlockType(editor, false);
    setSelectedBlockType(editor, 'section');
    expect(blocksOf(editor)).toEqual([['spoken', 'one']]);
  });
});

describe('live rules', () => {
  test('typing lower-case letters into a section stores capitals, the caret staying at the end', () => {
    const headless = editorWith(makeBlock('section', ''));
    select(headless.editor, 0);
    typeText(headless.editor, 'hook straße');
    // The sharp s becomes two letters, so 11 typed characters are stored as 12.
    expect(last(headless).blocks[0].runs).toEqual([{ text: 'HOOK STRASSE' }]);
    // Checks the caret after that growth: left at offset 11, it would put the exclamation mark
    // before the final E.
    typeText(headless.editor, '!');
    expect(blocksOf(headless.editor)).toEqual([['section', 'HOOK STRASSE!']]);
  });

  test('sections load in capitals; Tab passing through Section keeps the letters of what was written', () => {
    const { editor } = editorWith(makeBlock('section', 'intro'), makeBlock('spoken', 'B-roll of the pan'));
    // Loading creates new text nodes, which the text rule visits, so a section stored in lower
    // case is capitalised as it loads.
    expect(blocksOf(editor)[0]).toEqual(['section', 'INTRO']);
    select(editor, 1);
    // The first Tab makes a section, the second a note. Retyping changes the block but not its
    // text node, so the capitals rule, registered on text nodes, does not run.
    pressKey(editor, 'Tab');
    pressKey(editor, 'Tab');
    expect(blocksOf(editor)[1]).toEqual(['note', 'B-roll of the pan']);
  });

  test('plain paragraphs become spoken blocks keeping their text; an emptied editor holds one spoken block', () => {
    const { editor } = editorWith(makeBlock('section', 'HOOK'));
    // Appends the framework's own paragraph; the live rule replaces it with a spoken block and
    // moves its children across, which is why the text survives.
    editor.update(() => void $getRoot().append($createParagraphNode().append($createTextNode('pasted words'))), { discrete: true });
    expect(blocksOf(editor)).toEqual([
      ['section', 'HOOK'],
      ['spoken', 'pasted words'],
    ]);
    // Clearing leaves the root with no children, and the root rule adds a spoken block within the
    // same update.
    editor.update(() => void $getRoot().clear(), { discrete: true });
    expect(blocksOf(editor)).toEqual([['spoken', '']]);
  });
});

describe('formatting', () => {
  test('bold, italic and underline on the selection are stored as run flags; Shift+Enter is a line break', () => {
    const headless = editorWith(makeBlock('spoken', ''));
    select(headless.editor, 0);
    typeText(headless.editor, 'loud ');
    // With a collapsed caret, the command sets the format of what is typed next and leaves the
    // text before it alone.
    headless.editor.update(() => void headless.editor.dispatchCommand(FORMAT_TEXT_COMMAND, 'bold'), { discrete: true });
    typeText(headless.editor, 'words');
    headless.editor.update(() => void headless.editor.dispatchCommand(INSERT_LINE_BREAK_COMMAND, false), { discrete: true });
    // Bold toggles, so this second command switches it off again and the last words carry
    // underline only.
    headless.editor.update(() => void headless.editor.dispatchCommand(FORMAT_TEXT_COMMAND, 'bold'), { discrete: true });
    headless.editor.update(() => void headless.editor.dispatchCommand(FORMAT_TEXT_COMMAND, 'underline'), { discrete: true });
    typeText(headless.editor, 'next');
    // The line break is a run of its own holding a newline, without flags even though it was
    // inserted while bold was on.
    expect(last(headless).blocks[0].runs).toEqual([{ text: 'loud ' }, { text: 'words', bold: true }, { text: '\n' }, { text: 'next', underline: true }]);
  });
});

describe('reports', () => {
  test('moving the caret reports nothing; typing reports as the user; the active type follows the caret', () => {
    const headless = editorWith(makeBlock('section', 'HOOK'), makeBlock('note', 'cut'));
    // Taken after the load has been reported, so that only reports caused by the caret moves could
    // raise it.
    const count = headless.reports.length;
    select(headless.editor, 0);
    select(headless.editor, 1);
    expect(headless.reports.length).toBe(count);
    // The active type comes from a separate update listener that also runs for updates changing
    // only the selection, so it follows moves the block read-out skips.
    expect(headless.activeTypes.slice(-2)).toEqual(['section', 'note']);
    typeText(headless.editor, 's');
    expect(last(headless).origin).toBe('user');
  });
});

describe('serialised form and clipboard', () => {
  test('a block serialises as a paragraph record of type yt-block, version 1, with its blockType', () => {
    const { editor } = editorWith(makeBlock('onscreen', 'SALE'));
    // exportJSON reads the latest version of the node, so it has to run inside a read of the
    // editor.
    const json = editor.read(() => ($getRoot().getFirstChild() as YtBlockNode).exportJSON());
    expect(json).toMatchObject({ type: 'yt-block', version: 1, blockType: 'onscreen' });
    let imported: string[] = [];
    // Nodes can only be created inside an update. These three are never attached to the root, so
    // the document keeps its single block. The cast lets invalid types past the compiler to reach
    // the fallback in updateFromJSON.
    editor.update(() => void (imported = [undefined, 'bogus', 'note'].map((blockType) => YtBlockNode.importJSON({ ...json, blockType: blockType as never }).getBlockType())), { discrete: true });
    expect(imported).toEqual(['spoken', 'spoken', 'note']);
  });

  // Each data key is a clipboard type, so a test can offer several forms of one copy and see which
  // the editor takes.
  function paste(editor: LexicalEditor, data: Record<string, string>): void {
    const transfer = new DataTransfer();
    for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
    const event = new ClipboardEvent('paste', { clipboardData: transfer, cancelable: true });
    editor.update(() => void editor.dispatchCommand(PASTE_COMMAND, event), { discrete: true });
  }

  // blockType is unknown here so that a test can write records no current block would export.
  const record = (blockType: unknown, text: string) => ({
    type: 'yt-block',
    version: 1,
    blockType,
    children: [{ type: 'text', version: 1, text, format: 0, style: '', mode: 'normal', detail: 0 }],
    direction: null,
    format: '',
    indent: 0,
    textFormat: 0,
    textStyle: '',
  });

  test('copied blocks paste with their types; an unknown or missing blockType reads as spoken', () => {
    const { editor } = editorWith(makeBlock('section', 'HOOK'), makeBlock('spoken', ''));
    select(editor, 1);
    // JSON.stringify drops a property that is undefined, so the third record arrives with no
    // blockType at all, while the second arrives with an unrecognised one.
    const nodes = [record('note', 'b-roll'), record('headline', 'mystery'), record(undefined, 'bare'), record('onscreen', 'TIP')];
    // The namespace matches this editor's own, so the block records are used and the plain text
    // offered beside them is not.
    paste(editor, { 'application/x-lexical-editor': JSON.stringify({ namespace: VIDEO_EDITOR_NAMESPACE, nodes }), 'text/plain': 'ignored' });
    expect(blocksOf(editor)).toEqual([
      ['section', 'HOOK'],
      ['note', 'b-roll'],
      ['spoken', 'mystery'],
      ['spoken', 'bare'],
      ['onscreen', 'TIP'],
    ]);
  });

  test("another editor's entry is not read: its plain text is pasted instead", () => {
    const { editor } = editorWith(makeBlock('spoken', ''));
    select(editor, 0);
    // The record is a note, so reading it by mistake would show in both the type and the text of
    // the result.
    paste(editor, { 'application/x-lexical-editor': JSON.stringify({ namespace: 'Kestrow', nodes: [record('note', 'x')] }), 'text/plain': 'plain words' });
    expect(blocksOf(editor)).toEqual([['spoken', 'plain words']]);
  });

  test('pasted formatted text arrives as spoken blocks; our own HTML keeps its types', () => {
    const { editor } = editorWith(makeBlock('spoken', ''));
    select(editor, 0);
    // Only the last paragraph has a class starting with yt-- and a known type. For the plain one
    // the import rule returns null, so the framework makes its own paragraph and the live rule
    // turns that into a spoken block.
    paste(editor, { 'text/html': '<h1>Title</h1><p>First para</p><p class="yt yt--note">A note</p>', 'text/plain': 'x' });
    // Empty blocks are filtered out, so the test holds whether or not the paste leaves a blank
    // line around the text.
    expect(blocksOf(editor).filter(([, text]) => text !== '')).toEqual([
      ['spoken', 'Title'],
      ['spoken', 'First para'],
      ['note', 'A note'],
    ]);
  });
});
