// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import {
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isRangeSelection,
  $setSelection,
  $isElementNode,
  $isTextNode,
  BLUR_COMMAND,
  FORMAT_TEXT_COMMAND,
  INSERT_LINE_BREAK_COMMAND,
  REDO_COMMAND,
  UNDO_COMMAND,
} from 'lexical';
import { elementTypes, makeElement, type Element, type ElementType, type Script } from '../../model/screenplay';
import {
  insertActionLines,
  currentElementType,
  cycleTypeOfSelection,
  setSceneSynopsis,
  setTypeOfSelection,
} from './commands';
import {
  $blockAt,
  blocksOf,
  createHeadlessScreenplayEditor,
  pasteData,
  placeCaret,
  pressKey,
  typeText,
  type HeadlessScreenplayEditor,
} from './headlessEditor';
import { $isDualMarkNode } from './DualMarkNode';
import { $readElements, loadScript } from './load';

/**
 * Editors made through editorWith are collected here, so the hook below disposes of them even when
 * an assertion throws halfway through a test. The list is then replaced, so the next test starts
 * empty and no editor is disposed of twice.
 */
let open: HeadlessScreenplayEditor[] = [];
afterEach(() => {
  open.forEach((entry) => entry.dispose());
  open = [];
});

function script(...elements: Element[]): Script {
  return { titlePage: {}, elements };
}

/**
 * Loading runs the live rules, so the blocks a test starts from can differ from the elements
 * passed in: an action holding 'CUT TO:' is already a transition when this returns.
 */
function editorWith(...elements: Element[]): HeadlessScreenplayEditor {
  const headless = createHeadlessScreenplayEditor();
  open.push(headless);
  loadScript(headless.editor, script(...elements), headless.history);
  // The caret goes to the last block, so a test that types straight away continues there; with
  // three elements that is index 2. An empty script still has one block, hence index 0 instead of
  // -1. Tests about an earlier block must move the caret themselves.
  placeCaret(headless.editor, elements.length === 0 ? 0 : elements.length - 1);
  return headless;
}

/**
 * Gives the newest report at the moment of the call, so it has to be called again after each edit;
 * with no reports yet the result is undefined.
 */
function lastReport(headless: HeadlessScreenplayEditor) {
  return headless.reports[headless.reports.length - 1];
}

describe('typing applies the live rules', () => {
  // The rows pair near misses. 'ext park' needs no full stop to be a heading, while 'Intense
  // silence.' and 'Estelle waits.' only share their first letters with one. Headings are
  // recognised in small letters and then capitalised; transitions are recognised only when typed
  // in capitals, so 'cut to:' stays an action.
  test.each<[string, ElementType, string]>([
    ['int. ', 'scene_heading', 'INT. '],
    ['int. house - day', 'scene_heading', 'INT. HOUSE - DAY'],
    ['ext park', 'scene_heading', 'EXT PARK'],
    ['i/e van', 'scene_heading', 'I/E VAN'],
    ['Intense silence.', 'action', 'Intense silence.'],
    ['Estelle waits.', 'action', 'Estelle waits.'],
    ['cut to:', 'action', 'cut to:'],
    ['Cut to:', 'action', 'Cut to:'],
    ['CUT TO:', 'transition', 'CUT TO:'],
    ['FADE OUT.', 'transition', 'FADE OUT.'],
    ['FADE IN:', 'transition', 'FADE IN:'],
  ])('typing %j into an action gives %s %j', (typed, type, text) => {
    const { editor } = editorWith(makeElement('action'));
    typeText(editor, typed);
    expect(blocksOf(editor)).toEqual([[type, text]]);
  });

  test('a general block is re-typed like an action', () => {
    const { editor } = editorWith(makeElement('general'));
    typeText(editor, 'int. lab');
    expect(blocksOf(editor)).toEqual([['scene_heading', 'INT. LAB']]);
  });

  // Only the type is guarded here, and with it the letters: had the dialogue become a heading, the
  // text would read 'INT. ' as well.
  test('other types are never re-typed by content', () => {
    const { editor } = editorWith(makeElement('dialogue'));
    typeText(editor, 'int. ');
    expect(blocksOf(editor)).toEqual([['dialogue', 'int. ']]);
  });

  test.each<[ElementType, string, string]>([
    ['character', 'mary', 'MARY'],
    ['transition', 'cut to:', 'CUT TO:'],
    ['shot', 'close on the key', 'CLOSE ON THE KEY'],
    ['scene_heading', 'int. attic', 'INT. ATTIC'],
  ])('a %s is held in capitals while typing %j', (type, typed, text) => {
    const { editor } = editorWith(makeElement(type));
    typeText(editor, typed);
    expect(blocksOf(editor)).toEqual([[type, text]]);
  });

  // The capital of 'ß' is 'SS', one character longer. Typed after the X, it leaves the caret at
  // offset 2, which must become 3 once the text is 'XSSY'. The 'z' shows where the caret really
  // is: left at 2, it would give 'XSZSY'.
  test('capitals that change the length keep the caret in place', () => {
    const { editor } = editorWith(makeElement('character', 'xy'));
    placeCaret(editor, 0, 1);
    typeText(editor, 'ß');
    typeText(editor, 'z');
    expect(blocksOf(editor)).toEqual([['character', 'XSSZY']]);
  });

  test('a selection across a lengthened span stays valid', () => {
    const { editor } = editorWith(makeElement('action', 'straße'));
    // A discrete update is committed before the call returns, so the type change below already
    // sees this selection.
    editor.update(
      () => {
        // In 'straße' the offsets 4 to 6 cover 'ße'. In 'STRASSE' the start may stay at 4, but the
        // end has to move to 7; an end left at 6 would select only 'SS'.
        const span = $blockAt(0).getFirstDescendant();
        if ($isTextNode(span)) span.select(4, 6);
      },
      { discrete: true },
    );
    setTypeOfSelection(editor, 'character');
    expect(blocksOf(editor)).toEqual([['character', 'STRASSE']]);
    const selected = editor.getEditorState().read(() => $getSelection()?.getTextContent());
    expect(selected).toBe('SSE');
  });
});

describe('a block is judged when its typing ends', () => {
  const paste = (editor: HeadlessScreenplayEditor['editor'], text: string) => pasteData(editor, { 'text/plain': text });
  // The command is dispatched inside a discrete update so that whatever its handlers change is
  // committed by the time the blocks are read.
  const blur = (editor: HeadlessScreenplayEditor['editor']) =>
    editor.update(() => void editor.dispatchCommand(BLUR_COMMAND, new FocusEvent('blur')), { discrete: true });

  // Pasted text is not held back for a possible next letter: 'FADE IN' is judged at once here,
  // whereas the same words typed wait until the block is left, as a row of the table further down
  // shows. The prose row keeps the paste from turning into a heading through its first three
  // letters.
  test.each<[string, string, ElementType]>([
    ['a heading', 'EXT. PARK - DAY', 'scene_heading'],
    ['a transition', 'SMASH CUT TO:', 'transition'],
    ['a transition ending in a letter', 'FADE IN', 'transition'],
    ['prose', 'Intense silence', 'action'],
  ])('a one-line paste of %s into an empty action is judged at once', (_name, text, type) => {
    const { editor } = editorWith(makeElement('action'));
    paste(editor, text);
    expect(blocksOf(editor)).toEqual([[type, text]]);
  });

  // The whole line is judged, not the pasted piece: ' CUT' completes 'SMASH' to 'SMASH CUT', and
  // only the two together make the transition.
  test('a paste that completes a line is judged too', () => {
    const { editor } = editorWith(makeElement('action'));
    typeText(editor, 'SMASH');
    paste(editor, ' CUT');
    expect(blocksOf(editor)).toEqual([['transition', 'SMASH CUT']]);
  });

  // Each row gives the way of leaving the block, the typed text, the action that leaves it, and
  // the blocks expected afterwards. With 'DISSOLVE' the order matters: the line must become a
  // transition before Enter picks the successor, since a transition is followed by a scene heading
  // but an action by another action.
  test.each<[string, string, (headless: HeadlessScreenplayEditor) => void, [ElementType, string][]]>([
    ['Enter, and the new block follows the new type', 'DISSOLVE', ({ editor }) => pressKey(editor, 'Enter'), [['transition', 'DISSOLVE'], ['scene_heading', ''], ['action', 'Bells.']]],
    ['Enter after a heading', 'est', ({ editor }) => pressKey(editor, 'Enter'), [['scene_heading', 'EST'], ['action', ''], ['action', 'Bells.']]],
    ['the caret moving to another block', 'FADE IN', ({ editor }) => placeCaret(editor, 1), [['transition', 'FADE IN'], ['action', 'Bells.']]],
    ['the editor losing focus', 'ext', ({ editor }) => blur(editor), [['scene_heading', 'EXT'], ['action', 'Bells.']]],
    ['nothing: the last word may still grow', 'FADE IN', () => undefined, [['action', 'FADE IN'], ['action', 'Bells.']]],
    [
      'the caret moving and a key typed in one change',
      'FADE IN',
      ({ editor }) =>
        editor.update(
          () => {
            // Selection and text change in a single update, so no separate caret move announces
            // that the first block was left. It must be judged all the same, while the 's' lands
            // in the second block.
            const selection = $blockAt(1).selectEnd();
            selection.insertText('s');
          },
          { discrete: true },
        ),
      [['transition', 'FADE IN'], ['action', 'Bells.s']],
    ],
  ])('a typed line ending in a letter is judged on %s', (_name, typed, leave, expected) => {
    const headless = editorWith(makeElement('action'), makeElement('action', 'Bells.'));
    // editorWith left the caret in 'Bells.', which is there only to give the caret somewhere to
    // go; the typing belongs in the empty block before it.
    placeCaret(headless.editor, 0);
    typeText(headless.editor, typed);
    leave(headless);
    expect(blocksOf(headless.editor)).toEqual(expected);
  });

  // The word arrives in two pieces, so there is a moment when the block holds just 'Int'. A
  // heading made at that point would leave 'INTENSE' in capitals; the word has to be judged as it
  // stands when the caret leaves.
  test('a word that grows into prose stays action when the caret leaves', () => {
    const { editor } = editorWith(makeElement('action'), makeElement('action', 'Bells.'));
    placeCaret(editor, 0);
    typeText(editor, 'Int');
    typeText(editor, 'ense');
    placeCaret(editor, 1);
    expect(blocksOf(editor)).toEqual([['action', 'Intense'], ['action', 'Bells.']]);
  });

  // The block starts as a heading so that choosing action is a real change of type. The text typed
  // next would make an untouched action a heading, so the result depends on the choice being
  // remembered through the typing, the caret move and the loss of focus.
  test('a type chosen by hand sticks when the caret leaves', () => {
    const { editor } = editorWith(makeElement('scene_heading'), makeElement('action', 'Bells.'));
    placeCaret(editor, 0);
    setTypeOfSelection(editor, 'action');
    typeText(editor, 'ext. park - day');
    placeCaret(editor, 1);
    blur(editor);
    expect(blocksOf(editor)).toEqual([['action', 'ext. park - day'], ['action', 'Bells.']]);
  });
});

describe('loading a script', () => {
  test('runs the live rules over the loaded blocks', () => {
    const { editor } = editorWith(
      makeElement('action', 'INT. LAB - DAY'),
      makeElement('character', 'mary'),
      makeElement('action', 'CUT TO:'),
      makeElement('action', 'Nothing happens.'),
    );
    expect(blocksOf(editor)).toEqual([
      ['scene_heading', 'INT. LAB - DAY'],
      ['character', 'MARY'],
      ['transition', 'CUT TO:'],
      ['action', 'Nothing happens.'],
    ]);
  });

  // The appended node is the editor framework's paragraph, not a screenplay block. After its
  // conversion to an action the live rules judge it too, which is why this one ends as a scene
  // heading.
  test("the framework's own plain paragraphs become action blocks holding the same text", () => {
    const { editor } = editorWith(makeElement('character', 'ANNA'));
    editor.update(() => void $getRoot().append($createParagraphNode().append($createTextNode('INT. BARN - DAY'))), { discrete: true });
    expect(blocksOf(editor)).toEqual([
      ['character', 'ANNA'],
      ['scene_heading', 'INT. BARN - DAY'],
    ]);
  });

  test('an empty script gives one empty action block', () => {
    const { editor } = editorWith();
    expect(blocksOf(editor)).toEqual([['action', '']]);
  });

  test('the first read-out after loading is marked as loaded, later ones as typed', () => {
    const headless = editorWith(makeElement('scene_heading', 'INT. LAB - DAY', { sceneNumber: '3', synopsis: 'A test.' }));
    expect(lastReport(headless).origin).toBe('load');
    // A partial match, because the read-out also carries an id for each element. The scene number
    // and synopsis are included since they are not part of the block's text and could be lost
    // without the text showing it.
    expect(lastReport(headless).elements).toMatchObject([
      { type: 'scene_heading', runs: [{ text: 'INT. LAB - DAY' }], sceneNumber: '3', synopsis: 'A test.' },
    ]);
    typeText(headless.editor, 'X');
    expect(lastReport(headless).origin).toBe('user');
  });

  test('the read-out after any sequence of edits equals a full read of the blocks', () => {
    const headless = editorWith(makeElement('scene_heading', 'INT. A - DAY'), makeElement('action', 'One.'), makeElement('character', 'ANNA'));
    const { editor } = headless;
    // Ids are dropped on both sides, so the comparison covers type, runs and the other fields but
    // says nothing about whether the two reads agree on ids.
    const full = () => editor.read($readElements).map(({ id: _id, ...rest }) => rest);
    const reported = () => lastReport(headless).elements.map(({ id: _id, ...rest }) => rest);
    // The steps share one editor and build on each other, so their order matters. Typing extends
    // the cue 'ANNA', Enter opens dialogue and Tab re-types it; the caret at offset 2 of 'One.'
    // then makes the next Enter split that block into 'On' and 'e.'. The last step sets a type
    // directly on the node, past the commands.
    const steps: (() => void)[] = [
      () => typeText(editor, ' More'),
      () => pressKey(editor, 'Enter'),
      () => typeText(editor, 'Hello.'),
      () => pressKey(editor, 'Tab'),
      () => placeCaret(editor, 1, 2),
      () => pressKey(editor, 'Enter'),
      () => setSceneSynopsis(editor, 0, 'Start.'),
      () => editor.dispatchCommand(UNDO_COMMAND, undefined),
      () => editor.dispatchCommand(REDO_COMMAND, undefined),
      () => editor.update(() => $blockAt(1).remove(), { discrete: true }),
      () => insertActionLines(editor, 'x\ny'),
      () => editor.update(() => void $blockAt(0).setElementType('action'), { discrete: true }),
    ];
    // The comparison follows each step and not just the last, so a stale report cannot be hidden
    // by a later edit that happens to refresh it. A step that only moves the caret sends no
    // report, and the previous one must then still be right.
    for (const step of steps) {
      step();
      // Reading the state first also runs any update the step left pending.
      const expected = full();
      expect(reported()).toEqual(expected);
    }
  });

  test('moving the caret reports nothing', () => {
    const headless = editorWith(makeElement('action', 'One.'), makeElement('action', 'Two.'));
    // Loading has already produced reports, so the count is taken here and compared after the move
    // instead of being expected to be zero.
    const count = headless.reports.length;
    placeCaret(headless.editor, 0, 2);
    expect(headless.reports.length).toBe(count);
  });

  test('emphasis and line breaks come back as runs', () => {
    const headless = editorWith(makeElement('action', 'plain'));
    const { editor } = headless;
    // With a collapsed caret the command changes the format of what is typed next and leaves
    // 'plain' alone. The second dispatch below switches bold off again before 'next'.
    editor.update(() => void editor.dispatchCommand(FORMAT_TEXT_COMMAND, 'bold'), { discrete: true });
    typeText(editor, ' loud');
    editor.update(() => void editor.dispatchCommand(INSERT_LINE_BREAK_COMMAND, false), { discrete: true });
    editor.update(() => void editor.dispatchCommand(FORMAT_TEXT_COMMAND, 'bold'), { discrete: true });
    typeText(editor, 'next');
    // The line break comes back as a run of its own without bold, although bold was on when it was
    // inserted.
    expect(lastReport(headless).elements[0].runs).toEqual([
      { text: 'plain' },
      { text: ' loud', bold: true },
      { text: '\n' },
      { text: 'next' },
    ]);
  });

  test('loading another screenplay clears the undo history', () => {
    const headless = editorWith(makeElement('action', 'First script.'));
    const { editor, history } = headless;
    typeText(editor, ' More.');
    loadScript(editor, script(makeElement('action', 'Second script.')), history);
    // Undo directly after a load must do nothing; with the old history kept, it would bring back
    // the first script.
    editor.dispatchCommand(UNDO_COMMAND, undefined);
    expect(blocksOf(editor)).toEqual([['action', 'Second script.']]);
    placeCaret(editor, 0);
    typeText(editor, '!');
    // The loaded script is the floor of the new history: this undo takes back the '!' and stops
    // there, and the redo below restores it.
    editor.dispatchCommand(UNDO_COMMAND, undefined);
    expect(blocksOf(editor)).toEqual([['action', 'Second script.']]);
    editor.dispatchCommand(REDO_COMMAND, undefined);
    expect(blocksOf(editor)).toEqual([['action', 'Second script.!']]);
  });
});

describe('keys', () => {
  // Each row holds the starting type, the type after Tab and the type after Shift+Tab. Seven types
  // form a ring, from scene heading through action, character, parenthetical, dialogue and
  // transition to shot and back. General lies outside it: no key press leads there, and it leaves
  // the way a scene heading does.
  const cycle: [ElementType, ElementType, ElementType][] = [
    ['scene_heading', 'action', 'shot'],
    ['action', 'character', 'scene_heading'],
    ['character', 'parenthetical', 'action'],
    ['parenthetical', 'dialogue', 'character'],
    ['dialogue', 'transition', 'parenthetical'],
    ['transition', 'shot', 'dialogue'],
    ['shot', 'scene_heading', 'transition'],
    ['general', 'action', 'shot'],
  ];
  test.each(cycle)('Tab from %s gives %s, Shift+Tab gives %s', (from, forwards, backwards) => {
    // The text must not be empty, since Tab on an empty dialogue line departs from the ring, and
    // must not look like a heading or transition, which would change the starting type on loading.
    // Each direction gets its own editor because the first key press already changes the block.
    const a = editorWith(makeElement(from, 'Yes.'));
    pressKey(a.editor, 'Tab');
    expect(blocksOf(a.editor)[0][0]).toBe(forwards);
    const b = editorWith(makeElement(from, 'Yes.'));
    pressKey(b.editor, 'Tab', true);
    expect(blocksOf(b.editor)[0][0]).toBe(backwards);
  });

  // 'INT. HOUSE' still reads as a heading, so the live rules would turn an action back if the
  // choice by hand were forgotten. Shift+Tab twice goes from heading to shot to transition.
  test.each<[string, (headless: HeadlessScreenplayEditor) => void, ElementType]>([
    ['Tab', (h) => pressKey(h.editor, 'Tab'), 'action'],
    ['Shift+Tab twice', (h) => (pressKey(h.editor, 'Tab', true), pressKey(h.editor, 'Tab', true)), 'transition'],
    ['Mod+2', (h) => setTypeOfSelection(h.editor, 'action'), 'action'],
  ])('%s on a scene heading sticks, also while typing on', (_name, change, type) => {
    const headless = editorWith(makeElement('scene_heading', 'INT. HOUSE'));
    change(headless);
    expect(blocksOf(headless.editor)).toEqual([[type, 'INT. HOUSE']]);
    typeText(headless.editor, ' - day');
    // Only the type is compared after typing, because the letters depend on it: the transition
    // capitalises ' - day', the action leaves it as typed.
    expect(blocksOf(headless.editor)[0][0]).toBe(type);
  });

  // On an empty dialogue line Tab goes to parenthetical, where the ring would give transition.
  // Enter then returns to dialogue, so a direction can be slipped in between the cue and the
  // speech.
  test('Tab on an empty dialogue line starts a parenthetical, and Enter after it gives dialogue', () => {
    const { editor } = editorWith(makeElement('character', 'MARA'), makeElement('dialogue'));
    pressKey(editor, 'Tab');
    typeText(editor, 'quietly');
    pressKey(editor, 'Enter');
    typeText(editor, 'Go.');
    expect(blocksOf(editor)).toEqual([
      ['character', 'MARA'],
      ['parenthetical', 'quietly'],
      ['dialogue', 'Go.'],
    ]);
    // Shift+Tab on the empty line and Tab over several blocks keep the cycle.
    const back = editorWith(makeElement('dialogue'));
    pressKey(back.editor, 'Tab', true);
    expect(blocksOf(back.editor)[0][0]).toBe('parenthetical');
  });

  // The capitals have to be reversible. 'Mara Lee' cannot be worked out from 'MARA LEE', so the
  // letters as typed must be remembered while the block shows capitals. The heading row also
  // checks that the restored 'int. barn - night' does not turn the action back into a heading.
  test.each<[string, ElementType, ElementType, string, string]>([
    ['a cue made dialogue', 'character', 'dialogue', 'Mara Lee', 'MARA LEE'],
    ['a transition made action', 'transition', 'action', 'Smash cut to:', 'SMASH CUT TO:'],
    ['a heading made action', 'scene_heading', 'action', 'int. barn - night', 'INT. BARN - NIGHT'],
  ])('%s gives back the letters as typed', (_name, from, to, typed, shown) => {
    const { editor } = editorWith(makeElement(from));
    typeText(editor, typed);
    expect(blocksOf(editor)).toEqual([[from, shown]]);
    setTypeOfSelection(editor, to);
    expect(blocksOf(editor)).toEqual([[to, typed]]);
  });

  // Only letters typed in the editor can be given back. 'Mara' is capitalised on loading and stays
  // 'MARA'; in the second editor the loaded 'MARA' keeps its capitals while the typed ' lee',
  // shown as ' LEE' in the cue, returns to small letters.
  test('a cue that was loaded, or edited since, keeps its capitals when made action', () => {
    const loaded = editorWith(makeElement('character', 'Mara'));
    setTypeOfSelection(loaded.editor, 'action');
    expect(blocksOf(loaded.editor)).toEqual([['action', 'MARA']]);
    const edited = editorWith(makeElement('character', 'MARA'));
    typeText(edited.editor, ' lee');
    setTypeOfSelection(edited.editor, 'dialogue');
    expect(blocksOf(edited.editor)).toEqual([['dialogue', 'MARA lee']]);
  });

  test("a dual cue's caret shows as a mark, stays in the text, and is plain text again outside a cue", () => {
    const { editor } = editorWith(makeElement('character', 'MARA ^'), makeElement('dialogue', 'Yes.'));
    // Counts the marks among the direct children of the blocks, over the whole script, so a mark
    // wrongly made in another block would raise the number.
    const marks = () => editor.read(() => $getRoot().getChildren().flatMap((block) => ($isElementNode(block) ? block.getChildren() : [])).filter($isDualMarkNode).length);
    expect(marks()).toBe(1);
    // The mark must not show in the read-out: name and caret sign come back as one run, not split
    // at the node's edge.
    expect(editor.read($readElements).map((e) => e.runs)).toEqual([[{ text: 'MARA ^' }], [{ text: 'Yes.' }]]);
    placeCaret(editor, 1);
    typeText(editor, ' ^');
    // Still one, the cue's own: the same ' ^' typed at the end of dialogue stays plain text.
    expect(marks()).toBe(1);
    placeCaret(editor, 0);
    setTypeOfSelection(editor, 'action');
    expect(marks()).toBe(0);
    expect(blocksOf(editor)).toEqual([['action', 'MARA ^'], ['dialogue', 'Yes. ^']]);
    const typed = editorWith(makeElement('character'));
    typeText(typed.editor, 'Leo ^');
    expect(blocksOf(typed.editor)).toEqual([['character', 'LEO ^']]);
    expect(typed.editor.read(() => $isDualMarkNode($blockAt(0).getLastChild()))).toBe(true);
  });

  test('a transition can be made an action', () => {
    const { editor } = editorWith(makeElement('action', 'CUT TO:'));
    expect(blocksOf(editor)).toEqual([['transition', 'CUT TO:']]);
    setTypeOfSelection(editor, 'action');
    expect(blocksOf(editor)).toEqual([['action', 'CUT TO:']]);
  });

  // A choice by hand lasts only as long as the text it was made for. Choosing a type for a block
  // that is still empty does hold through the typing that follows, as an earlier test shows; here
  // it is the erasing that ends it.
  test('an erased block chosen by hand is re-typed by what is written next', () => {
    const { editor } = editorWith(makeElement('action', 'x'));
    setTypeOfSelection(editor, 'action');
    // Clearing removes the text but keeps the block, and the caret is set inside it again so that
    // the typing below has a place to go.
    editor.update(() => void $blockAt(0).clear().selectEnd(), { discrete: true });
    typeText(editor, 'int. ');
    expect(blocksOf(editor)[0][0]).toBe('scene_heading');
  });

  test.each(elementTypes.map((type) => [type] as [ElementType]))('Enter at the end of %s gives its successor', (type) => {
    // Typed as a full record, so a type added to the model fails to compile here until its
    // successor is stated.
    const next: Record<ElementType, ElementType> = {
      scene_heading: 'action',
      action: 'action',
      character: 'dialogue',
      parenthetical: 'dialogue',
      dialogue: 'action',
      transition: 'scene_heading',
      shot: 'action',
      general: 'action',
    };
    const { editor } = editorWith(makeElement(type, 'x'));
    pressKey(editor, 'Enter');
    expect(blocksOf(editor).map(([t]) => t)).toEqual([type, next[type]]);
  });

  // The split at offset 5 keeps the space with the second half, giving 'Hello' and ' there.'. The
  // remainder takes dialogue's usual successor, action, the same as Enter at the end of the line
  // would, and the caret goes with it.
  test('Enter inside dialogue moves the rest into a new action', () => {
    const { editor } = editorWith(makeElement('character', 'MARY'), makeElement('dialogue', 'Hello there.'));
    placeCaret(editor, 1, 5);
    pressKey(editor, 'Enter');
    expect(blocksOf(editor)).toEqual([
      ['character', 'MARY'],
      ['dialogue', 'Hello'],
      ['action', ' there.'],
    ]);
    expect(currentElementType(editor)).toBe('action');
  });

  test('Enter after a cue gives dialogue and typing goes there', () => {
    const { editor } = editorWith(makeElement('action'));
    // The selection is only a caret here, which is enough: the block it stands in is the one
    // re-typed.
    setTypeOfSelection(editor, 'character');
    typeText(editor, 'mary');
    pressKey(editor, 'Enter');
    typeText(editor, 'Hi.');
    expect(blocksOf(editor)).toEqual([
      ['character', 'MARY'],
      ['dialogue', 'Hi.'],
    ]);
  });
});

describe('commands', () => {
  test('a type change reaches every selected block', () => {
    const { editor } = editorWith(makeElement('action', 'one'), makeElement('action', 'two'), makeElement('action', 'three'));
    editor.update(
      () => {
        // The anchor stays at the start of the first block and only the focus moves, to offset 2
        // of 'two'. A block that is merely partly selected must still change, while 'three' lies
        // outside and stays an action.
        const selection = $blockAt(0).selectStart();
        const last = $blockAt(1).getFirstDescendant();
        if ($isRangeSelection(selection) && last) selection.focus.set(last.getKey(), 2, 'text');
      },
      { discrete: true },
    );
    cycleTypeOfSelection(editor, false);
    expect(blocksOf(editor).map(([type]) => type)).toEqual(['character', 'character', 'action']);
  });

  // The focus sits at offset 0 of 'two', so not one of its characters is selected. This is the
  // counterpart of the test above, where two selected characters were enough to include the block.
  test('a selection that only reaches the start of the next block leaves it alone', () => {
    const { editor } = editorWith(makeElement('action', 'one'), makeElement('action', 'two'));
    editor.update(
      () => {
        const selection = $blockAt(0).selectStart();
        const next = $blockAt(1).getFirstDescendant();
        if ($isRangeSelection(selection) && next) selection.focus.set(next.getKey(), 0, 'text');
      },
      { discrete: true },
    );
    setTypeOfSelection(editor, 'shot');
    expect(blocksOf(editor)).toEqual([
      ['shot', 'ONE'],
      ['action', 'two'],
    ]);
  });

  test('a synopsis goes to the n-th scene heading and an empty text removes it', () => {
    const headless = editorWith(
      makeElement('action', 'Before.'),
      makeElement('scene_heading', 'INT. A - DAY'),
      makeElement('scene_heading', 'INT. B - DAY'),
    );
    // The index counts scene headings from zero, not blocks: 1 means 'INT. B - DAY', which is the
    // third block because an action comes first.
    setSceneSynopsis(headless.editor, 1, 'B happens.');
    expect(lastReport(headless).elements.map((element) => element.synopsis)).toEqual([undefined, undefined, 'B happens.']);
    setSceneSynopsis(headless.editor, 1, '');
    // The field itself has to be gone; an empty string left in its place would fail here.
    expect(lastReport(headless).elements[2]).not.toHaveProperty('synopsis');
  });

  // Block positions used by the table below: the first scene is 0 to 3 with its transition at 3,
  // the second is 4 to 6 with its transition at 6. A function, so that each row gets elements of
  // its own.
  const twoScenes = (): Element[] => [
    makeElement('scene_heading', 'INT. A - DAY'),
    makeElement('character', 'ANNA'),
    makeElement('dialogue', 'Yes.'),
    makeElement('transition', 'CUT TO:'),
    makeElement('scene_heading', 'INT. B - NIGHT'),
    makeElement('action', 'Rain.'),
    makeElement('transition', 'FADE OUT.'),
  ];
  const idea: [ElementType, string][] = [
    ['action', 'First idea.'],
    ['action', ''],
    ['action', 'Second idea.'],
  ];
  // The last two columns are the block the caret is put in, or null for no selection, and the
  // index where the new blocks must begin. With the caret in block 2 the scene ends in the
  // transition at 3, so the lines start at 3 and push it down to 6. In the empty script the one
  // empty block is kept, hence 1.
  test.each<[string, Element[], number | null, number]>([
    ['the caret in dialogue: after the scene, before its CUT TO:', twoScenes(), 2, 3],
    ['the caret on the scene heading', twoScenes(), 0, 3],
    ['the caret in the last scene: before FADE OUT.', twoScenes(), 5, 6],
    ['the caret on the closing transition itself', twoScenes(), 6, 6],
    ['no caret: the last scene, before FADE OUT.', twoScenes(), null, 6],
    ['a heading followed only by a transition', [makeElement('scene_heading', 'EXT. C - DAY'), makeElement('transition', 'FADE OUT.')], 1, 1],
    ['no scene heading and only a transition', [makeElement('transition', 'FADE IN:')], 0, 0],
    ['an empty script: after its one empty block', [], null, 1],
  ])('inserted lines become action blocks at the end of the caret\'s scene: %s', (_name, elements, caret, at) => {
    const { editor } = editorWith(...elements);
    // editorWith has already placed a caret, so the case without one must clear the selection
    // explicitly.
    if (caret === null) editor.update(() => $setSelection(null), { discrete: true });
    else placeCaret(editor, caret);
    // Read from the editor and not taken from the elements, since an empty script has a block that
    // no element describes.
    const before = blocksOf(editor);
    insertActionLines(editor, 'First idea.\n\nSecond idea.');
    // The old blocks must survive unchanged and in order around the insertion. The blank line in
    // the text counts as a line, which gives three new blocks with an empty one in the middle.
    expect(blocksOf(editor)).toEqual([...before.slice(0, at), ...idea, ...before.slice(at)]);
    const caretText = editor.getEditorState().read(() => {
      const selection = $getSelection();
      return $isRangeSelection(selection) ? selection.anchor.getNode().getTextContent() : null;
    });
    // The caret ends in the last inserted block wherever it was before, even when there was no
    // selection at all.
    expect(caretText).toBe('Second idea.');
  });

  test('the current element type follows the caret', () => {
    const { editor } = editorWith(makeElement('character', 'ANNA'), makeElement('dialogue', 'Yes.'));
    placeCaret(editor, 0);
    expect(currentElementType(editor)).toBe('character');
    placeCaret(editor, 1);
    expect(currentElementType(editor)).toBe('dialogue');
  });
});
