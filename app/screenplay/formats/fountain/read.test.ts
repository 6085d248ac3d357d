/*
 * Feeds Fountain text to readFountain and compares the resulting elements and title page with
 * short literal lists. The shape helper reduces a script to those lists, leaving out ids and
 * emphasis, so one test looks at the runs directly. The cue test is checked separately from the
 * reader, because a line that looks like a cue becomes one only when its surroundings allow it.
 * The last test reads a fixture file in which many of the rules meet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { ElementType, Script } from '../../../model/screenplay';
import { runsText } from '../../../model/screenplay';
import { fountainCueTest } from './cue';
import { readFountain } from './read';

type Shape = [ElementType, string] | [ElementType, string, { sceneNumber?: string; synopsis?: string }];

/**
 * Runs are flattened to plain text, so a row cannot notice lost or wrong emphasis. The third entry
 * is added only when a scene number or synopsis is defined; an empty object there would make the
 * array longer and fail rows that expect a pair.
 */
function shape(script: Script): Shape[] {
  return script.elements.map((element) => {
    const extra: { sceneNumber?: string; synopsis?: string } = {};
    if (element.sceneNumber !== undefined) extra.sceneNumber = element.sceneNumber;
    if (element.synopsis !== undefined) extra.synopsis = element.synopsis;
    const text = runsText(element.runs);
    return Object.keys(extra).length > 0 ? [element.type, text, extra] : [element.type, text];
  });
}

describe('fountainCueTest', () => {
  // Each refusal has its own cause. "McCLANE" differs from its upper-case form, "(V.O.)" leaves
  // nothing once the parentheses are gone, "123" has no cased letter, and "CUT TO:" passes those
  // checks but is a transition. The caret in "BOB ^" has no case and does no harm.
  test.each([
    ['BOB', true],
    ['MARY (V.O.)', true],
    ['BOB ^', true],
    ['R2-D2', true],
    ['McCLANE', false],
    ['(V.O.)', false],
    ['123', false],
    ['CUT TO:', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(fountainCueTest(text)).toBe(expected);
  });
});

// The neighbours of a line decide as much as its wording. "BOB" is a cue with "Hello." directly
// below it, but action before a blank line or at the end of the file. "CUT TO:" between blank
// lines is a transition, yet directly under "He goes." it becomes an action element of its own.
describe('readFountain body', () => {
  // Line breaks in the expected text count exactly. "One.", two lines of two spaces and "TWO" give
  // "One.\n\n\nTWO": each two-space line adds one empty line and loses its spaces. The same line
  // between two elements adds nothing. In the boneyard row a heading inside the comment must not
  // end the paragraph, and CR LF and a lone CR both count as line breaks, leaving three lines in
  // one action.
  test.each<[string, string, Shape[]]>([
    ['a cue on the first body line with text under it', 'BOB\nHello.', [['character', 'BOB'], ['dialogue', 'Hello.']]],
    ['a cue with a blank line after it', 'BOB\n\nHe sits.', [['action', 'BOB'], ['action', 'He sits.']]],
    ['a cue on the last line of the file', 'He sits.\n\nBOB', [['action', 'He sits.'], ['action', 'BOB']]],
    ['a dual-dialogue caret', 'BOB ^\nHi.', [['character', 'BOB ^'], ['dialogue', 'Hi.']]],
    ['a transition between blank lines', 'He goes.\n\nCUT TO:\n\nINT. HALL - DAY', [['action', 'He goes.'], ['transition', 'CUT TO:'], ['scene_heading', 'INT. HALL - DAY']]],
    ['a transition right under action', 'He goes.\nCUT TO:\n\nShe stays.', [['action', 'He goes.'], ['action', 'CUT TO:'], ['action', 'She stays.']]],
    ['a closing transition at the end of the file', 'He goes.\n\nFADE OUT.', [['action', 'He goes.'], ['transition', 'FADE OUT.']]],
    ['a closing transition without a final line break', 'He goes.\n\nFADE OUT.\n', [['action', 'He goes.'], ['transition', 'FADE OUT.']]],
    ['a transition on the line under action at the end', 'He goes.\nFADE OUT.', [['action', 'He goes.'], ['action', 'FADE OUT.']]],
    ['a page break', 'One.\n\n===\n\nTwo.', [['action', 'One.'], ['action', '==='], ['action', 'Two.']]],
    ['centred text', '>THE END<', [['general', 'THE END']]],
    ['forced elements', '.INSIDE THE WHALE\n\n!BANG!\n\n@McCLANE\nYippee.\n\n> LATER', [
      ['scene_heading', 'INSIDE THE WHALE'],
      ['action', 'BANG!'],
      ['character', 'McCLANE'],
      ['dialogue', 'Yippee.'],
      ['transition', 'LATER'],
    ]],
    ['"!" and "@" win over the transition test', '!CUT TO:\n\n@ANA TO:\nHi.', [['action', 'CUT TO:'], ['character', 'ANA TO:'], ['dialogue', 'Hi.']]],
    ['"!" forces a paragraph that runs on below it', '!INT. NOT A HEADING\nmore text', [['action', 'INT. NOT A HEADING\nmore text']]],
    ['a "!" line continues the paragraph, keeping its indent', 'Post it.\n!@home now.\n  !#tags\n!CUT TO:', [['action', 'Post it.\n@home now.\n  #tags\nCUT TO:']]],
    ['a two-space line is an empty line of the action', 'One.\n  \n  \nTWO\nthree', [['action', 'One.\n\n\nTWO\nthree']]],
    ['a two-space line is an empty line of the speech', 'ANA\nOne.\n  \nTwo.', [['character', 'ANA'], ['dialogue', 'One.\n\nTwo.']]],
    ['a two-space line between elements is skipped', 'One.\n\n  \n\nTwo.', [['action', 'One.'], ['action', 'Two.']]],
    ['an escaped line in parentheses stays dialogue', 'ANA\nOne.\n\\(two)\n(three)', [['character', 'ANA'], ['dialogue', 'One.\n(two)'], ['parenthetical', '(three)']]],
    ['a line holding only a note ends one dialogue element', 'ANA\nOne.\n[[ ]]\nTwo.', [['character', 'ANA'], ['dialogue', 'One.'], ['dialogue', 'Two.']]],
    ['".." is not a forced heading', '...and then.', [['action', '...and then.']]],
    ['speech with parentheticals between its lines', 'ANA\n(quiet)\nOne.\nTwo.\n(beat)\nThree.', [
      ['character', 'ANA'],
      ['parenthetical', '(quiet)'],
      ['dialogue', 'One.\nTwo.'],
      ['parenthetical', '(beat)'],
      ['dialogue', 'Three.'],
    ]],
    ['an action paragraph ended by a heading', 'Rain falls.\n   It keeps falling.\nINT. HALL - DAY', [['action', 'Rain falls.\n   It keeps falling.'], ['scene_heading', 'INT. HALL - DAY']]],
    ['notes, sections and a note-only line', '# Act one\n\nHe [[fix this]]waits.\n\n[[only a note]]\n\nINT. X', [['action', 'He waits.'], ['scene_heading', 'INT. X']]],
    ['boneyard across lines and CR LF line ends', 'One.\r\n/* gone\r\nINT. GONE */Two.\rThree.', [['action', 'One.\nTwo.\nThree.']]],
    // The "*" of an unclosed "/*" is then an emphasis marker like any other.
    ['an unclosed boneyard stays text', 'One /* two\n\nThree.', [['action', 'One / two'], ['action', 'Three.']]],
  ])('%s', (_name, text, expected) => {
    expect(shape(readFountain(text))).toEqual(expected);
  });

  // A number is taken out of the heading's text: "INT. HOUSE - DAY #12A#" leaves "INT. HOUSE -
  // DAY" and "12A". Without white space before it, as in "HOUSE#4#", it stays text. Synopsis lines
  // belong to the heading above them and never make an element; they are trimmed before joining,
  // so "= She finds" and "=the key." meet with a single space.
  test.each<[string, string, Shape[]]>([
    ['a scene number', 'INT. HOUSE - DAY #12A#', [['scene_heading', 'INT. HOUSE - DAY', { sceneNumber: '12A' }]]],
    ['a forced heading takes a number too', '.FLASHBACK #3#', [['scene_heading', 'FLASHBACK', { sceneNumber: '3' }]]],
    ['a number needs white space before it', 'INT. HOUSE#4#', [['scene_heading', 'INT. HOUSE#4#']]],
    ['a synopsis before any heading is dropped', '= She finds the key.\n\nINT. X', [['scene_heading', 'INT. X']]],
    ['synopsis lines join with a space', 'INT. X\n= She finds\n=the key.', [['scene_heading', 'INT. X', { synopsis: 'She finds the key.' }]]],
  ])('%s', (_name, text, expected) => {
    expect(shape(readFountain(text))).toEqual(expected);
  });

  test('emphasis is read into runs, and an empty forced element holds one empty run', () => {
    // The lone "." forces a heading that has no text.
    const [action, heading] = readFountain('He is **very** _late_.\n\n.').elements;
    expect(action.runs).toEqual([{ text: 'He is ' }, { text: 'very', bold: true }, { text: ' ' }, { text: 'late', underline: true }, { text: '.' }]);
    // toMatchObject lets the heading carry fields not named here, such as its id.
    expect(heading).toMatchObject({ type: 'scene_heading', runs: [{ text: '' }] });
  });
});

describe('readFountain title page', () => {
  // Only a blank line ends the title page, so in the row without one the heading and action become
  // further lines of the title and the body is empty. Preference between keys does not follow
  // their order in the file: "Author" beats an earlier "Authors", and "Draft date" an earlier
  // "Date". A first line that is no known key means there is no title page at all.
  test.each<[string, string, Script['titlePage'], Shape[]]>([
    ['keys in any case', 'TITLE: Big\nDraft Date: May\n\nINT. X', { title: 'Big', draftDate: 'May' }, [['scene_heading', 'INT. X']]],
    ['a value on indented lines', 'Title:\n    Big Movie\n\nHi.', { title: 'Big Movie' }, [['action', 'Hi.']]],
    ['no blank line after the title page', 'Title: X\nINT. HOUSE - DAY\nBob runs.', { title: 'X\nINT. HOUSE - DAY\nBob runs.' }, []],
    ['first present key wins', 'Authors: B\nAuthor: A\nDate: 1\nDraft date: 2', { author: 'A', draftDate: '2' }, []],
    ['"date" and "authors" when alone', 'Date: 1\nAuthors: B', { author: 'B', draftDate: '1' }, []],
    ['dropped and unknown keys', 'Notes: n\nFoo: bar\nCopyright: c\nSource: Book\n\nHi.', { source: 'Book' }, [['action', 'Hi.']]],
    ['a first line of another shape', 'Dear diary: today\n\nHi.', {}, [['action', 'Dear diary: today'], ['action', 'Hi.']]],
    ['a byte order mark', '\uFEFFTitle: X\n\nHi.', { title: 'X' }, [['action', 'Hi.']]],
  ])('%s', (_name, text, titlePage, elements) => {
    const script = readFountain(text);
    // The comparison is exact, so a dropped or unknown key such as "Notes" or "Foo" that slipped
    // through would fail its row.
    expect(script.titlePage).toEqual(titlePage);
    // The body is checked as well, since a title page that ended too early or too late would move
    // lines from one side to the other.
    expect(shape(script)).toEqual(elements);
  });
});

test('a file using most of the markup reads as expected', () => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const script = readFountain(readFileSync('tests/fixtures/fountain/features.fountain', 'utf8'));
  expect(script.titlePage).toEqual({
    title: 'The Ferry\nat Dawn',
    author: 'Ada Quill',
    draftDate: '3 March',
    contact: 'Quill Pictures\nHarbour Road 4',
  });
  // Order matters here as much as content. The parenthetical "(beat)" splits one speech into two
  // dialogue elements under the same cue. "LOUDER" stays action although it is in upper case, and
  // "Deckhand" is a cue although fountainCueTest turns down mixed case. "CUT TO:" and "===" share
  // one action, while the closing "FADE OUT." is a transition.
  expect(shape(script)).toEqual([
    ['scene_heading', 'EXT. HARBOUR - DAWN', { sceneNumber: '1', synopsis: 'Mara waits for the first boat. It is late.' }],
    ['action', 'Gulls circle a rusting ferry.\nRopes creak.'],
    ['character', 'MARA (V.O.)'],
    ['parenthetical', '(softly)'],
    ['dialogue', 'Every morning the same.\nIt never comes on time.'],
    ['parenthetical', '(beat)'],
    ['dialogue', 'Until today.'],
    ['action', 'LOUDER'],
    ['character', 'Deckhand'],
    ['dialogue', 'Ticket?'],
    ['scene_heading', 'UNDERWATER'],
    ['general', 'THE END'],
    ['transition', 'BACK TO SHORE'],
    ['action', 'CUT TO:\n==='],
    ['transition', 'FADE OUT.'],
  ]);
});
