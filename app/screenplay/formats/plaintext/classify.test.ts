/*
 * Checks how `classifyPlainText` turns pasted or typed text into screenplay elements, and when it
 * reports the text as structured. Whole layouts come from pairs of fixture files, single rules
 * from a table of short inputs, and indented pages from text built in place. The results pass
 * through `shape`, which reduces elements to rows of type, text and optional scene number, so
 * expectations can be written by hand or stored as JSON. Runs are looked at directly in just one
 * test, because `shape` flattens them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Element } from '../../../model/screenplay';
import { runsText } from '../../../model/screenplay';
import { classifyPlainText } from './classify';

/**
 * The third entry is a scene number. It is left out when there is none, so a two-entry row also
 * asserts that the element has no number.
 */
type Row = [Element['type'], string] | [Element['type'], string, string];
const shape = (elements: Element[]): Row[] =>
  elements.map((e) => (e.sceneNumber ? [e.type, runsText(e.runs), e.sceneNumber] : [e.type, runsText(e.runs)]));

const fixtures = path.resolve(__dirname, '../../../../tests/fixtures/plaintext');
/**
 * The cases are listed from the folder when the tests are collected, so adding a text file with
 * its JSON partner adds a test. A text file without that partner fails when its expectation is
 * read.
 */
const cases = readdirSync(fixtures)
  .filter((name) => name.endsWith('.txt'))
  .map((name) => name.slice(0, -4));

describe('classifyPlainText on whole layouts', () => {
  // Each <case>.txt is classified and compared with <case>.json: PDF-viewer indents, dense
  // flush-left, Markdown decoration, chat style and plain prose.
  test.each(cases)('%s', (name) => {
    const text = readFileSync(path.join(fixtures, `${name}.txt`), 'utf8');
    // The cast is not checked at run time; a wrongly shaped JSON file shows up only as a failed
    // comparison below.
    const expected = JSON.parse(readFileSync(path.join(fixtures, `${name}.json`), 'utf8')) as {
      structured: boolean;
      elements: Row[];
    };
    const result = classifyPlainText(text);
    expect(shape(result.elements)).toEqual(expected.elements);
    // The flag is compared separately because the right elements do not prove it: plain prose also
    // yields elements, yet it counts as unstructured.
    expect(result.structured).toBe(expected.structured);
  });

  test('the same text with CR LF or CR line ends classifies the same', () => {
    const text = readFileSync(path.join(fixtures, 'pdf-indented.txt'), 'utf8');
    // The text's own result serves as the expectation, so this test is about line ends alone and
    // does not depend on the stored JSON.
    const lf = shape(classifyPlainText(text).elements);
    expect(shape(classifyPlainText(text.replace(/\n/g, '\r\n')).elements)).toEqual(lf);
    expect(shape(classifyPlainText(text.replace(/\n/g, '\r')).elements)).toEqual(lf);
  });
});

/**
 * Two characters over the 42 that a line of dense speech may have, so it sits just past the limit.
 */
const long = 'He crosses the yard and kicks the gate open.'; // 44 characters

// Each row isolates one rule with the shortest text that triggers it, often beside a near miss.
// SAM JR. is a cue although it ends in a full stop, while HELLO. is not. After a finished
// sentence, a third line of 34 characters becomes action, while one of 28 joins the speech, since
// the limit there is 30.
describe('classifyPlainText rules', () => {
  // Each row holds a name, the input and the expected rows. In the 42-character case the speech
  // line before `long` has no full stop, so length alone must end the speech. The expected texts
  // also pin how lines join: "THE END" has no closing stop and joins the next line with a space,
  // while "HELLO." keeps its line break.
  test.each<[string, string, Row[]]>([
    ['a single line of prose is one action', 'SOMEBODY SHOUTS FROM THE STREET', [['action', 'SOMEBODY SHOUTS FROM THE STREET']]],
    [
      'dense: a long third line after a short sentence is action',
      'JOHN\nHello there.\nThe rain does not stop for anyone.',
      [
        ['character', 'JOHN'],
        ['dialogue', 'Hello there.'],
        ['action', 'The rain does not stop for anyone.'],
      ],
    ],
    [
      'dense: a third line of 30 characters or fewer joins the dialogue',
      'JOHN\nHello there.\nIt has been a long time, Ed.',
      [
        ['character', 'JOHN'],
        ['dialogue', 'Hello there. It has been a long time, Ed.'],
      ],
    ],
    [
      'dense: a line longer than 42 characters ends the speech',
      `MARA\nWe leave at dawn, with or without him\n${long}`,
      [
        ['character', 'MARA'],
        ['dialogue', 'We leave at dawn, with or without him'],
        ['action', long],
      ],
    ],
    ['THE END is never a cue', 'THE END\nRoll credits.', [['action', 'THE END Roll credits.']]],
    [
      'SAM JR. is a cue',
      'SAM JR.\nMorning, Pop.',
      [
        ['character', 'SAM JR.'],
        ['dialogue', 'Morning, Pop.'],
      ],
    ],
    ['HELLO. is not a cue', 'HELLO.\nNobody answers.', [['action', 'HELLO.\nNobody answers.']]],
    ['six words are not a cue', 'A B C D E F\nthe letters fall', [['action', 'A B C D E F the letters fall']]],
    [
      '(beat) inside a speech sits between two dialogues',
      'ANA\nI waited.\n(beat)\nAll night.',
      [
        ['character', 'ANA'],
        ['dialogue', 'I waited.'],
        ['parenthetical', '(beat)'],
        ['dialogue', 'All night.'],
      ],
    ],
    [
      'a parenthetical over two lines joins with a space',
      'ANA\n(quietly,\nalmost a whisper)\nGo home.',
      [
        ['character', 'ANA'],
        ['parenthetical', '(quietly, almost a whisper)'],
        ['dialogue', 'Go home.'],
      ],
    ],
    [
      'an unclosed parenthetical is kept when the speech ends',
      'ANA\n(turning away\n\nThe door shuts.',
      [
        ['character', 'ANA'],
        ['parenthetical', '(turning away'],
        ['action', 'The door shuts.'],
      ],
    ],
    [
      'a separator line of dashes splits paragraphs',
      'The hall is empty.\n-----\nThe hall is full.',
      [
        ['action', 'The hall is empty.'],
        ['action', 'The hall is full.'],
      ],
    ],
    [
      'a Markdown heading mark before a scene heading is dropped',
      '## INT. HOUSE - DAY',
      [['scene_heading', 'INT. HOUSE - DAY']],
    ],
    [
      // The rule is recognised before "__" is removed, so nothing of it survives as an action "_".
      'an underscore rule leaves nothing behind',
      'Lights down.\n___\nLights up.',
      [
        ['action', 'Lights down.'],
        ['action', 'Lights up.'],
      ],
    ],
    ['NOTE: is not speech', 'NOTE: call the lawyer', [['action', 'NOTE: call the lawyer']]],
    [
      'a cue with an extension and its speech on one line',
      'JOHN (V.O.) I told you so.',
      [
        ['character', 'JOHN (V.O.)'],
        ['dialogue', 'I told you so.'],
      ],
    ],
    [
      'continuation markers leave the cue',
      'RITA (CONT’D)\nStill here.\n\nRITA (cont.): Still.',
      [
        ['character', 'RITA'],
        ['dialogue', 'Still here.'],
        ['character', 'RITA'],
        ['dialogue', 'Still.'],
      ],
    ],
    [
      'a cue with an extension stands even with nothing under it',
      'She waits.\n\nMOTHER (O.S.)',
      [
        ['action', 'She waits.'],
        ['character', 'MOTHER (O.S.)'],
      ],
    ],
    [
      'scene numbers before and after a heading, in any case',
      '4A. ext. road - night 4A\n\nINT. HOUSE - DAY #12#\n\nEXT. PARIS - 1944',
      [
        ['scene_heading', 'EXT. ROAD - NIGHT', '4A'],
        ['scene_heading', 'INT. HOUSE - DAY', '12'],
        ['scene_heading', 'EXT. PARIS - 1944'],
      ],
    ],
    [
      'transitions are upper-cased only when already capitals',
      'He leaves.\n\nSMASH CUT TO:\n\nCut to: the sea.',
      [
        ['action', 'He leaves.'],
        ['transition', 'SMASH CUT TO:'],
        ['action', 'Cut to: the sea.'],
      ],
    ],
    [
      'a speech stops at a scene heading',
      'BEN\nOne more thing\nINT. CAR - NIGHT',
      [
        ['character', 'BEN'],
        ['dialogue', 'One more thing'],
        ['scene_heading', 'INT. CAR - NIGHT'],
      ],
    ],
    [
      'dense: two cues in a row make the first one action',
      'He points.\nBOB\nSUE\nRun!',
      [
        ['action', 'He points.'],
        ['action', 'BOB'],
        ['character', 'SUE'],
        ['dialogue', 'Run!'],
      ],
    ],
    [
      'dense: a short sentence ends an action paragraph',
      'Silence.\nThe clock ticks on the wall behind her.\nShe sits.',
      [
        ['action', 'Silence.'],
        ['action', 'The clock ticks on the wall behind her.'],
        ['action', 'She sits.'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    // The whole list is compared, so an extra or missing element fails as surely as a wrong type.
    // That is how the underscore rule is shown to leave nothing behind.
    expect(shape(classifyPlainText(text).elements)).toEqual(expected);
  });

  // A single heading or transition is enough to make text structured; prose, blank lines and empty
  // text are not. `%j` prints the input as JSON, which keeps the blank cases readable in the test
  // names.
  test.each([
    ['', false],
    ['\n\n  \n', false],
    ['Just words on a page.', false],
    ['CUT TO:', true],
    ['INT. HALL - DAY', true],
  ])('structured of %j is %s', (text, structured) => {
    expect(classifyPlainText(text).structured).toBe(structured);
  });

  test('line breaks inside an action are runs of their own', () => {
    const [action] = classifyPlainText('Stop.\nLook.').elements;
    // The break stands in a run of its own between the two texts, so code that walks the runs can
    // meet one holding nothing but a line break. Comparing text alone would not show this.
    expect(action.runs).toEqual([{ text: 'Stop.' }, { text: '\n' }, { text: 'Look.' }]);
  });
});

describe('classifyPlainText on indented layouts', () => {
  // There are no blank lines here, so indentation has to do the work. Action is flush left, speech
  // is indented, cues sit deeper and the last two lines deepest. "LATER" has none of the usual
  // wording of a transition, so its position has to decide.
  const page = [
    'A yard at night. Dogs bark somewhere far off.',
    '                      KASIA',
    '          NOT A CHANCE',
    '          Not in a million years.',
    'She slams the window.',
    '                      PIOTR',
    '          Fine.',
    '                      KASIA',
    '          Fine.',
    '                                                  FADE OUT.',
    '                                                  LATER',
  ].join('\n');

  test('dialogue in capitals stays dialogue; a flush line or a new cue ends the speech', () => {
    // "NOT A CHANCE" would pass for a cue by its capitals, but it sits at the speech indent and so
    // joins the line below it. PIOTR's "Fine." ends at the next cue without a blank line between
    // them, and the two equal speeches stay separate.
    expect(shape(classifyPlainText(page).elements)).toEqual([
      ['action', 'A yard at night. Dogs bark somewhere far off.'],
      ['character', 'KASIA'],
      ['dialogue', 'NOT A CHANCE Not in a million years.'],
      ['action', 'She slams the window.'],
      ['character', 'PIOTR'],
      ['dialogue', 'Fine.'],
      ['character', 'KASIA'],
      ['dialogue', 'Fine.'],
      ['transition', 'FADE OUT.'],
      ['transition', 'LATER'],
    ]);
  });

  test('tabs count four columns', () => {
    // At four columns a tab, the cue starts at column 16 and the speech at column 8, with the
    // action at 0. Those depths have to separate the three, just as spaces do in the page above.
    const tabbed = 'The room is dark.\n\t\t\t\tOWEN\n\t\tWho turned the lights off?\nHe fumbles for a switch.';
    expect(shape(classifyPlainText(tabbed).elements)).toEqual([
      ['action', 'The room is dark.'],
      ['character', 'OWEN'],
      ['dialogue', 'Who turned the lights off?'],
      ['action', 'He fumbles for a switch.'],
    ]);
  });
});
