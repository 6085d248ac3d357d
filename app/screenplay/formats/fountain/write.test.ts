/*
 * Pins down the exact text `writeFountain` gives for small scripts built in place, and for the
 * built-in sample. The table cases go through `script` into the writer and are compared as whole
 * strings, so the blank lines between elements and the closing line break count as well. The
 * emphasis and title page tests also read the written text back, to show that the chosen form
 * keeps its meaning. The last block runs the other way: the sample is read, its elements are
 * checked, and writing them must give the same text again.
 */
import { describe, expect, test } from 'vitest';
import type { Element, ElementType, Run, Script, TitlePage } from '../../../model/screenplay';
import { makeElement, newLocalId, runsText } from '../../../model/screenplay';
import { starterScreenplay } from '../../../../data/starterScreenplay';
import { readFountain } from './read';
import { starterScript } from './starter';
import { writeFountain } from './write';

/**
 * Content is either plain text or ready-made runs. A scene number goes with plain text only,
 * because `script` returns before looking at the number when it is given runs.
 */
type Item = [ElementType, string | Run[]] | [ElementType, string, string];

function script(items: Item[], titlePage: TitlePage = {}): Script {
  const elements = items.map(([type, content, sceneNumber]): Element => {
    // Runs go in unchanged, so a case can state its emphasis directly.
    if (typeof content !== 'string') return { id: newLocalId(), type, runs: content };
    return makeElement(type, content, sceneNumber === undefined ? {} : { sceneNumber });
  });
  return { titlePage, elements };
}

describe('writeFountain', () => {
  // Each row holds a name, the elements and the full expected text. The marks matter because of
  // how `readFountain` works. Without its "!", "#1 fan" would be taken for a section and dropped.
  // An empty line inside an action is written as two spaces, since a truly empty one would end the
  // paragraph. The "Date: Monday." case starts with a line break because only the very first line
  // can open a title page. "[[ ]]" becomes an empty text that is not blank, so it splits the
  // dialogue without ending the speech.
  test.each<[string, Item[], string]>([
    ['action that would read as something else gets "!"', [['action', 'BANG!'], ['action', '#1 fan'], ['shot', 'CLOSE ON THE KEY']], '!BANG!\n\n!#1 fan\n\n!CLOSE ON THE KEY\n'],
    ['ordinary action stays as it is', [['action', 'She waits.\nAnd waits.']], 'She waits.\nAnd waits.\n'],
    ['a capitals first line over more action', [['action', 'KA-BOOM!\nThe wall gives way.']], '!KA-BOOM!\nThe wall gives way.\n'],
    ['headings, forced and numbered', [['scene_heading', 'INT. HALL - DAY', '4A'], ['scene_heading', 'FLASHBACK']], 'INT. HALL - DAY #4A#\n\n.FLASHBACK\n'],
    ['transitions, recognised and forced', [['transition', 'CUT TO:'], ['transition', 'BACK TO REALITY'], ['transition', '#CUT TO:']], 'CUT TO:\n\n> BACK TO REALITY\n\n> #CUT TO:\n'],
    ['a speech joins its lines, a new block gets a blank line', [['character', 'ANA'], ['parenthetical', 'beat'], ['dialogue', 'Go.'], ['parenthetical', '(then) '], ['dialogue', 'Now.'], ['action', 'She goes.']], 'ANA\n(beat)\nGo.\n(then)\nNow.\n\nShe goes.\n'],
    ['a cue that fails the cue test gets "@"', [['character', 'McCLANE'], ['dialogue', 'Hi.']], '@McCLANE\nHi.\n'],
    ['a cue with nothing under it gets "@"', [['character', 'BOB'], ['action', 'Silence.'], ['character', 'ANA'], ['dialogue', ' '], ['character', 'EVE']], '@BOB\n\nSilence.\n\n@ANA\n\n@EVE\n'],
    ['"\\", "*" and "_" in the text are escaped', [['action', 'Fig_2 * 3 \\ 4']], 'Fig\\_2 \\* 3 \\\\ 4\n'],
    ['general text is written like action, so its text survives', [['general', 'THE END']], '!THE END\n'],
    ['empty lines inside an action or a speech are two-space lines', [['action', 'One.\n\n \nTwo.'], ['character', 'ANA'], ['dialogue', 'Hi.\n\nBye.']], 'One.\n  \n  \nTwo.\n\nANA\nHi.\n  \nBye.\n'],
    ['a first line that would open a title page', [['action', 'Date: Monday.\nThe office.']], '\nDate: Monday.\nThe office.\n'],
    ['an element without text writes nothing', [['action', ''], ['scene_heading', 'INT. X'], ['general', ' ']], 'INT. X\n'],
    ['several lines starting ".." need no "!"', [['action', '...and out.\nDark.']], '...and out.\nDark.\n'],
    ['later lines that would open an element get "!" after their indent', [['action', 'Post it.\n@home now.\n  #tags\n= not a synopsis\n.dot\n>arrow\n!bang\n~la\nEXT. NOWHERE\nCUT TO:']],
      'Post it.\n!@home now.\n  !#tags\n!= not a synopsis\n!.dot\n!>arrow\n!!bang\n!~la\n!EXT. NOWHERE\n!CUT TO:\n'],
    ['a first line that reads as a cue, a heading or lyrics gets "!"', [['action', 'KA-BOOM!\nThe wall gives way.'], ['action', 'INT. HOUSE is painted on the van.\nIt drives off.'], ['action', '~la la\nla']],
      '!KA-BOOM!\nThe wall gives way.\n\n!INT. HOUSE is painted on the van.\nIt drives off.\n\n!~la la\nla\n'],
    ['a dialogue line wholly in parentheses is escaped', [['character', 'ANA'], ['dialogue', 'One.\n(two)'], ['parenthetical', '(three)']], 'ANA\nOne.\n\\(two)\n(three)\n'],
    ['two dialogue elements in a row are kept apart by an empty note', [['character', 'ANA'], ['dialogue', 'One.'], ['dialogue', 'Two.']], 'ANA\nOne.\n[[ ]]\nTwo.\n'],
    ['a parenthetical stays on one line', [['character', 'ANA'], ['parenthetical', '(softly,\nalmost gone)'], ['dialogue', 'Hi.']], 'ANA\n(softly, almost gone)\nHi.\n'],
  ])('%s', (_name, items, text) => {
    expect(writeFountain(script(items))).toBe(text);
  });

  test('emphasis in a parenthetical stays inside its brackets', () => {
    // The italic run covers the brackets too, yet the markers have to go inside them: the reader
    // takes a line for a parenthetical only when it starts with "(" and ends with ")", and
    // "*(softly)*" would be read as dialogue.
    const written = writeFountain(script([['character', 'ANA'], ['parenthetical', [{ text: '(softly)', italic: true }]], ['dialogue', 'Hi.']]));
    expect(written).toBe('ANA\n(*softly*)\nHi.\n');
    // Index 1 is the parenthetical, after the cue. The one italic run comes back as three, since
    // the brackets are now outside the emphasis.
    expect(readFountain(written).elements[1].runs).toEqual([{ text: '(' }, { text: 'softly', italic: true }, { text: ')' }]);
  });

  test('the title page: fields in order, further lines indented, empty lines left out', () => {
    // The fields are given out of order, with an empty line and an indent inside `contact`, an
    // empty `credit` and an `extra` that is not written.
    const titlePage: TitlePage = { contact: 'Jo Bloggs\n\n  Phone: 555 0100', title: 'THE LONG\nWAY HOME', credit: '', extra: ['kept'] };
    const written = writeFountain(script([['scene_heading', 'INT. X']], titlePage));
    expect(written).toBe('Title: THE LONG\n   WAY HOME\nContact: Jo Bloggs\n   Phone: 555 0100\n\nINT. X\n');
    // "Phone: 555 0100" looks like a key line, but a key must start at the first column, so its
    // indent makes it a further line of `contact`. The empty line and the original two-space
    // indent are gone, and `credit` is absent because an empty field writes no line.
    expect(readFountain(written).titlePage).toEqual({ title: 'THE LONG\nWAY HOME', contact: 'Jo Bloggs\nPhone: 555 0100' });
  });

  test('an empty script is one line break', () => {
    // Read back, this text is two blank lines, which give no elements.
    expect(writeFountain({ titlePage: {}, elements: [] })).toBe('\n');
  });
});

describe('starter script', () => {
  test('holds the sample title page and the twelve elements', () => {
    const starter = starterScript();
    expect(starter.titlePage).toEqual({ title: 'Untitled', credit: 'Written by', author: 'You', draftDate: 'Today' });
    // Types and joined text are compared without the ids, which are new on each reading. The
    // parenthetical keeps its brackets because the reader stores the line whole.
    expect(starter.elements.map((element) => [element.type, runsText(element.runs)])).toEqual([
      ['scene_heading', "INT. WRITER'S ROOM - NIGHT"],
      ['action', 'A cramped office lit by a single monitor. RILEY, 30s, stares at\na blank page.'],
      ['character', 'RILEY'],
      ['parenthetical', '(to the screen)'],
      ['dialogue', "Okay. Just one good line. That's all I need."],
      ['action', 'The cursor blinks back, unimpressed.'],
      ['character', "RILEY (CONT'D)"],
      ['dialogue', '...Anyone home in there?'],
      ['transition', 'CUT TO:'],
      ['scene_heading', 'EXT. ROOFTOP - CONTINUOUS'],
      ['action', 'Riley steps into the cold air, notebook in hand, and finally\nstarts to write.'],
      ['transition', 'FADE OUT.'],
    ]);
    // Line breaks are runs of their own, as the editor expects them.
    expect(starter.elements[1].runs.map((run) => run.text)).toEqual([
      'A cramped office lit by a single monitor. RILEY, 30s, stares at',
      '\n',
      'a blank page.',
    ]);
  });

  test('writing it gives back its built-in text', () => {
    // The sample has to stay in exactly the form the writer produces. A second blank line between
    // two elements, for example, would read the same but would not be written back, and this
    // comparison would fail.
    expect(writeFountain(starterScript())).toBe(starterScreenplay);
  });
});
