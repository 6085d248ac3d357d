/*
 * Tests the report figures on two kinds of input: a stored Fountain fixture that goes through the
 * real file reader, and small scripts built in memory with scriptOf, each aimed at one counting
 * rule. The fixture's figures are compared with stored JSON and CSV files, so a change in the
 * reader can fail here as well as one in the report. The location and CSV helpers are also called
 * directly, since their edge cases are easier to state as plain input and output.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { scriptOf, type Line } from '../../../tests/fixtures/screenplays/corpus';
import { readScreenplayFile } from '../formats/dispatch';
import { charactersCsv, locationOf, screenplayReport } from './report';

/**
 * Without an encoding readFileSync returns a Buffer, which the byte comparison of the CSV needs.
 * The path is resolved against this module, so the working directory does not matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../../../tests/fixtures/reports/${name}`, import.meta.url));

describe('screenplayReport', () => {
  test('the ferry fixture gives the expected rows and CSV, byte for byte', async () => {
    const { script } = await readScreenplayFile('ferry.fountain', fixture('ferry.fountain'));
    const report = screenplayReport(script);
    const expected = JSON.parse(fixture('report.json').toString('utf8')) as { characters: string[][]; locations: string[][]; scenes: string[] };
    // The expected JSON holds rows of strings, so the counts are turned into strings before
    // comparing.
    expect(report.characters.map((row) => [row.character, String(row.speeches), String(row.words)])).toEqual(expected.characters);
    expect(report.locations.map((row) => [row.location, String(row.scenes)])).toEqual(expected.locations);
    expect(report.scenes.map((row) => `${row.number} ${row.heading}`)).toEqual(expected.scenes);
    // Comparing buffers also catches differences in line endings or a byte order mark.
    expect(Buffer.from(charactersCsv(report.characters), 'utf8').equals(fixture('characters.csv'))).toBe(true);
  });

  test('the speaker carries over action and scenes; cues fold parentheticals and case', () => {
    const lines: Line[] = [
      ['action', 'Before any heading, a cold open.'],
      ['scene_heading', 'INT. KITCHEN - DAY'],
      ['character', 'JOHN (V.O.)'],
      ['dialogue', 'One two three.'],
      ['action', 'He stops.'],
      ['dialogue', 'Four.'],
      ['scene_heading', 'EXT. KITCHEN - NIGHT', '7'],
      ['dialogue', 'Five six.'],
      ['character', 'John'],
      ['dialogue', '  '],
      ['character', 'ANNA'],
      ['dialogue', 'a b c d e f g'],
      // Dual dialogue's caret is no part of the name.
      ['character', 'JOHN ^'],
      ['dialogue', 'Seven.'],
    ];
    const report = screenplayReport(scriptOf(lines));
    // JOHN's words are 3 + 1 + 2 + 0 + 1 = 7: the blank dialogue adds a speech but no word. ANNA
    // also has 7, so JOHN comes first only because he spoke first.
    expect(report.characters).toEqual([
      { character: 'JOHN', speeches: 5, words: 7 },
      { character: 'ANNA', speeches: 1, words: 7 },
    ]);
    expect(report.locations).toEqual([{ location: 'KITCHEN', scenes: 2 }]);
    // The first heading has no number of its own, so ordinal 0 shows as "1"; the second keeps its
    // own "7" instead of "2".
    expect(report.scenes).toEqual([
      { number: '1', heading: 'INT. KITCHEN - DAY' },
      { number: '7', heading: 'EXT. KITCHEN - NIGHT' },
    ]);
  });

  test('equal counts keep the order of first appearance', () => {
    const report = screenplayReport(
      scriptOf([
        ['scene_heading', 'EXT. PIER - DAY'],
        ['character', 'BO'],
        ['dialogue', 'Hi.'],
        ['character', 'AL'],
        ['dialogue', 'Hey.'],
        ['scene_heading', 'INT. BARN - NIGHT'],
      ]),
    );
    expect(report.characters.map((row) => row.character)).toEqual(['BO', 'AL']);
    expect(report.locations.map((row) => row.location)).toEqual(['PIER', 'BARN']);
  });

  // A prefix counts only where its word ends, so INTERIOR and EXTRA stay part of the name. The cut
  // is at the first " - ", which drops both DUSK and LATER.
  test.each([
    ['INT. KITCHEN - DAY', 'KITCHEN'],
    ['ext. kitchen - night', 'KITCHEN'],
    ['INT./EXT. CAR - DAY', 'CAR'],
    ['INT/EXT CAR', 'CAR'],
    ['I/E VAN - MOVING', 'VAN'],
    ['EST. HARBOUR', 'HARBOUR'],
    ['INT.HALLWAY', 'HALLWAY'],
    ['INTERIOR HOUSE', 'INTERIOR HOUSE'],
    ['EXTRA ROOM - DAY', 'EXTRA ROOM'],
    ['INT. ROOF - DUSK - LATER', 'ROOF'],
  ])('the location of %j is %j', (heading, location) => {
    expect(locationOf(heading)).toBe(location);
  });

  test('CSV cells: quotes doubled, formulas disarmed, no line break after the last row', () => {
    const csv = charactersCsv([
      { character: 'SAY "HI"', speeches: 1, words: 2 },
      { character: '+1 CALLER', speeches: 3, words: 4 },
      { character: '@HANDLE', speeches: 1, words: 1 },
      { character: '\tTAB', speeches: 1, words: 1 },
    ]);
    // An apostrophe goes before a leading +, @ or tab, so a spreadsheet takes the cell as text.
    expect(csv).toBe(
      '"Character","Speeches","Words"\r\n"SAY ""HI""","1","2"\r\n"\'+1 CALLER","3","4"\r\n"\'@HANDLE","1","1"\r\n"\'\tTAB","1","1"',
    );
    expect(charactersCsv([])).toBe('"Character","Speeches","Words"');
  });
});
