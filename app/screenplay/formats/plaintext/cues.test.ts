/*
 * Pins the line-level rules for plain text with tables of inputs and expected results: what
 * cleaning strips, how indentation is measured, and which lines name a speaker. The functions
 * under test keep no state between calls, so rows can be added or reordered freely. Chat-style
 * parsing passes its name through the stand-alone cue check, so a change to that check can move
 * rows in both tables. The inline form with an extension relies on its own pattern instead.
 */
import { describe, expect, test } from 'vitest';
import { cleanLine, indentOf } from './clean';
import { cueColonLine, cueWithExtensionAndLine, hasExtension, isCharacterCue } from './cues';

describe('cleanLine', () => {
  // ‘***both***’ takes two steps: removing the double marks leaves "*both*", then the italic rule
  // takes the outer pair. ‘# 42’ keeps its mark because no letter follows, and ‘==’ is one mark
  // short of a rule.
  test.each([
    ['## INT. HOUSE - DAY', 'INT. HOUSE - DAY'],
    ['  ###   Act One', 'Act One'],
    ['# 42', '# 42'],
    ['#hashtag', '#hashtag'],
    ['**MARGIT**', 'MARGIT'],
    ['__underlined__ words', 'underlined words'],
    ['    *She pauses.*', '    She pauses.'],
    ['***both***', 'both'],
    ['* a bullet point', '* a bullet point'],
    ['*', '*'],
    ['---', ''],
    ['  ___  ', ''],
    ['—————', ''],
    ['* * *', ''],
    ['==', '=='],
    ['-- not a rule --', '-- not a rule --'],
    ['JOHN\u00a0(V.O.)\u00a0\u00a0 ', 'JOHN (V.O.)'],
  ])('%j becomes %j', (line, cleaned) => {
    expect(cleanLine(line)).toBe(cleaned);
  });

  // A tab adds a flat four columns wherever it stands, with no rounding to a tab stop: space, tab,
  // space gives 1 + 4 + 1 = 6.
  test.each([
    ['    x', 4],
    ['\tx', 4],
    [' \t x', 6],
    ['x  ', 0],
  ])('indent of %j is %i', (line, indent) => {
    expect(indentOf(line)).toBe(indent);
  });
});

describe('isCharacterCue', () => {
  // The rows sit on the limits: five words pass and six fail, and 46 characters is one too many.
  // ‘ENDO’ passes because an excluded word must not run on into another letter or digit. ‘SAM JR.’
  // keeps its full stop as an honorific, while ‘HELLO.’ is refused for its own.
  test.each([
    ['JOHN', true],
    ['  MARY ANN  ', true],
    ['SAM JR.', true],
    ['MRS. DALLOWAY', true],
    ['GUARD #2', true],
    ['BOB ^', true],
    ['JOHN (V.O.)', true],
    ['ZOË', true],
    ['HELLO.', false],
    ['WHAT?', false],
    ['STOP!', false],
    ['WAIT,', false],
    ['A B C D E F', false],
    ['A B C D E', true],
    ['THE END', false],
    ['END OF ACT ONE', false],
    ['ENDO', true],
    ['MOMENTS LATER', false],
    ['BACK TO SCENE', false],
    ['SUPER: LONDON', false],
    ['John', false],
    ['(V.O.)', false],
    ['123', false],
    ['INT. HOUSE - DAY', false],
    ['12 EXT. ROAD', false],
    ['CUT TO:', false],
    ['X'.repeat(46), false],
    ['', false],
  ])('%j → %s', (text, cue) => {
    expect(isCharacterCue(text)).toBe(cue);
  });
});

describe('hasExtension', () => {
  // Case is ignored and more words may follow the keyword, as in ‘(ON PHONE, distant)’, but the
  // closing parenthesis is required.
  test.each([
    ['JOHN (V.O.)', true],
    ['JOHN (v. o.)', true],
    ['JOHN (OS)', true],
    ['JOHN (O.C.)', true],
    ["JOHN (CONT'D)", true],
    ['JOHN (cont’d)', true],
    ['JOHN (CONT.)', true],
    ['JOHN (PRE-LAP)', true],
    ['JOHN (prelap)', true],
    ['JOHN (FILTERED)', true],
    ['JOHN (ON PHONE, distant)', true],
    ['JOHN (INTO PHONE)', true],
    ['JOHN (ON TV)', true],
    ['JOHN (angry)', false],
    ['JOHN V.O.', false],
    ['JOHN (V.O.', false],
  ])('%j → %s', (text, extension) => {
    expect(hasExtension(text)).toBe(extension);
  });
});

describe('inline speech', () => {
  // The cue is rebuilt with one space before the extension, so ‘DR. NO(O.S.)’ gains one. Speech
  // without a lower-case letter gives no result.
  test.each([
    ['JOHN (V.O.) I told you so.', { cue: 'JOHN (V.O.)', line: 'I told you so.' }],
    ["  MARY-KATE (CONT'D)   Again?  ", { cue: "MARY-KATE (CONT'D)", line: 'Again?' }],
    ['DR. NO(O.S.) Mister Bond.', { cue: 'DR. NO (O.S.)', line: 'Mister Bond.' }],
    ['JOHN (V.O.) I TOLD YOU.', undefined],
    ['JOHN (angry) Go away.', undefined],
    ['John (V.O.) Hello.', undefined],
    ['JOHN (V.O.)', undefined],
  ])('cueWithExtensionAndLine(%j)', (text, result) => {
    expect(cueWithExtensionAndLine(text)).toEqual(result);
  });

  // ‘INT’ and ‘NOTE’ are refused by the label list, ‘THE END’ by the cue check. White space after
  // the colon is required.
  test.each([
    ['MAYA: Where were you?', { cue: 'MAYA', line: 'Where were you?' }],
    ['MAYA (V.O.): Where were you?', { cue: 'MAYA (V.O.)', line: 'Where were you?' }],
    ['OLD MAN : Sit.', { cue: 'OLD MAN', line: 'Sit.' }],
    ['NOTE: call the lawyer', undefined],
    ['NOTES: none', undefined],
    ['TIME: 9 PM', undefined],
    ['CHYRON: Two years later', undefined],
    ['INT: a room', undefined],
    ['THE END: finally', undefined],
    ['MAYA:no space', undefined],
    ['MAYA:', undefined],
    ['Maya: hi', undefined],
  ])('cueColonLine(%j)', (text, result) => {
    expect(cueColonLine(text)).toEqual(result);
  });
});
