/*
 * Checks the shot list from drafting to export, on small scripts built in memory. Elements made by
 * the helpers pass through `scenesOf` into drafts and suggestion reading, while hand-made shots
 * feed the merge, the stored-data reader, the CSV and the PDF. The PDF tests read the finished
 * bytes back as positioned lines, so they check what lands on the page rather than the drawing
 * calls. Most expectations are exact strings or numbers, so a change to a limit, a margin or a
 * numbering rule shows up here.
 */
import { describe, expect, test } from 'vitest';
import { scenesOf } from '../../model/screenplay/scenes';
import type { Element, ElementType, Script } from '../../model/screenplay/types';
import { readPdf } from '../../../tests/support/pdfLines';
import { draftShotList, readShots, readShotSuggestions, sceneText, shotIdMaker, shotListCsv, withSceneShots, type Shot } from './shotList';
import { shotListPdf } from './shotListPdf';

/**
 * Shared by the whole file and never reset, so element ids stay distinct across tests but depend
 * on the order of calls. Expectations therefore leave them out.
 */
let n = 0;
/**
 * Empty text gives an element with no runs at all, not one run holding an empty string.
 */
const el = (type: ElementType, text: string): Element => ({ id: `e${(n += 1)}`, type, runs: text ? [{ text }] : [] });
const script = (...elements: Element[]): Script => ({ titlePage: {}, elements });
const numbered = (shots: readonly Shot[]) => shots.map((shot) => [shot.number, shot.scene, shot.description]);

describe('draftShotList', () => {
  // One character over the description limit of 120, the shortest text that gets cut.
  const long = 'x'.repeat(121);
  // Letters come from an action's position after page breaks are filtered out but before blank
  // descriptions are skipped. A blank first action therefore uses up A and the next shot is 1B,
  // while "===" between two actions leaves them 1A and 1B. A scene holding only "===" counts as
  // having no action and gets the establishing shot.
  test.each<[string, Element[], string[][]]>([
    ['a scene without action gets an establishing shot', [el('scene_heading', ' INT. HALL - DAY '), el('dialogue', 'Hi.')], [['1A', 'INT. HALL - DAY', 'Establishing shot']]],
    ['a blank action keeps its letter', [el('scene_heading', 'EXT. ROAD'), el('action', '  '), el('action', 'He runs.')], [['1B', 'EXT. ROAD', 'He runs.']]],
    ['a blank heading is named by its number', [el('action', 'Before any scene.'), el('scene_heading', 'A'), el('scene_heading', '')], [['1A', 'A', 'Establishing shot'], ['2A', 'Scene 2', 'Establishing shot']]],
    [
      'a page break is no shot, and takes no letter',
      [el('scene_heading', 'INT. A'), el('action', 'She waits.'), el('action', '==='), el('action', 'He knocks.'), el('scene_heading', 'INT. B'), el('action', '===')],
      [['1A', 'INT. A', 'She waits.'], ['1B', 'INT. A', 'He knocks.'], ['2A', 'INT. B', 'Establishing shot']],
    ],
    ['121 characters are cut to 117 and "…"; 120 stay', [el('scene_heading', 'S'), el('action', long), el('action', 'y'.repeat(120))], [['1A', 'S', `${'x'.repeat(117)}…`], ['1B', 'S', 'y'.repeat(120)]]],
  ])('%s', (_name, elements, expected) => {
    expect(numbered(draftShotList(script(...elements)))).toEqual(expected);
  });

  test('letters run to Z and stay there', () => {
    const actions = Array.from({ length: 30 }, (_, i) => el('action', `Beat ${i + 1}.`));
    const numbers = draftShotList(script(el('scene_heading', 'INT. ROOM'), ...actions)).map((shot) => shot.number);
    expect(numbers.slice(0, 3)).toEqual(['1A', '1B', '1C']);
    // Index 24 is Y and index 25 is Z; the position is capped at 25, so the last four of the 30
    // shots repeat 1Z. Numbers may repeat, which is why the ids are checked for uniqueness next.
    expect(numbers.slice(24)).toEqual(['1Y', '1Z', '1Z', '1Z', '1Z', '1Z']);
    expect(new Set(draftShotList(script(el('scene_heading', 'INT. ROOM'), ...actions)).map((shot) => shot.id)).size).toBe(30);
  });
});

describe('suggested shots go into their scene', () => {
  const shot = (number: string): Shot => ({ id: `s${number}`, number, scene: '', description: number });
  // The columns are the numbers in the list, the zero-based scene ordinal and the numbers
  // expected. With ordinal 2 the scene is 3: 1A moves the insertion point to index 1, 4A leaves it
  // there, and the new shots become 3.1 and 3.2. For ordinal 0 and a list of 5A, the first
  // numbered shot resets the point from the end to 0, so the suggestions go in front.
  test.each<[string, string[], number, string[]]>([
    ['between the scene and the next', ['1A', '2A', '2B', '3A'], 1, ['1A', '2A', '2B', '2.1', '2.2', '3A']],
    ['numbered on after earlier suggestions', ['2A', '2.1', '2.2', '3A'], 1, ['2A', '2.1', '2.2', '2.3', '2.4', '3A']],
    ['a scene without shots of its own, after the earlier scene', ['1A', '4A'], 2, ['1A', '3.1', '3.2', '4A']],
    ['before every later scene', ['5A'], 0, ['1.1', '1.2', '5A']],
    ['a list without scene numbers takes them at the end', ['x', 'y'], 1, ['x', 'y', '2.1', '2.2']],
  ])('%s', (_name, numbers, ordinal, expected) => {
    // The "?" must not survive: `withSceneShots` gives each added shot a new number.
    const added = [shot('?'), shot('?')];
    expect(withSceneShots(numbers.map(shot), added, ordinal).map((entry) => entry.number)).toEqual(expected);
  });
});

describe('suggestion lines', () => {
  // The second heading ends in a space on purpose: shots carry it trimmed, while the text sent to
  // the model keeps it.
  const scenes = scenesOf(script(el('scene_heading', 'INT. A'), el('scene_heading', 'INT. KITCHEN - NIGHT '), el('action', ''), el('action', 'She waits.'), el('action', '===')));
  const read = (answer: string) => readShotSuggestions(answer, scenes[1], 1, shotIdMaker([])).map((shot) => [shot.number, shot.shotSize, shot.description, shot.scene]);

  test('sizes, descriptions and numbers', () => {
    // List marks are stripped before the split, so "1. cu" still yields CU. Only the first "|"
    // separates the size, which keeps "Street | night" whole. An unknown size such as CLOSE-UP is
    // dropped but its description stays, and "***" vanishes before numbering, so it takes no
    // number.
    expect(read('1. cu | Her hands shake\n\n  WS|Street | night\nClose on the door\n- CLOSE-UP | The kettle\n***\n')).toEqual([
      ['2.1', 'CU', 'Her hands shake', 'INT. KITCHEN - NIGHT'],
      ['2.2', 'WS', 'Street | night', 'INT. KITCHEN - NIGHT'],
      ['2.3', undefined, 'Close on the door', 'INT. KITCHEN - NIGHT'],
      ['2.4', undefined, 'The kettle', 'INT. KITCHEN - NIGHT'],
    ]);
  });

  test('an answer without usable lines adds nothing', () => {
    expect(read('\n 1. \n---\n')).toEqual([]);
  });

  test('the scene text leaves empty elements and page breaks out', () => {
    expect(sceneText(scenes[1])).toBe('INT. KITCHEN - NIGHT \nShe waits.');
  });

  test('fresh ids pass over ids already in the list', () => {
    const probe = shotIdMaker([])();
    // Skips the five characters of "shot_" and adds one to the base 36 suffix, so shot_9 would
    // lead to shot_a. Putting that id in the list forces the second maker to step past it.
    const next = `shot_${(parseInt(probe.slice(5), 36) + 1).toString(36)}`;
    const id = shotIdMaker([{ id: next, number: '', scene: '', description: '' }])();
    expect(id).not.toBe(next);
  });
});

test('stored shots are read leniently: odd rows dropped, absent fields absent', () => {
  // No stored list and an empty stored list stay distinct: undefined against [].
  expect(readShots(undefined)).toBeUndefined();
  expect(readShots([])).toEqual([]);
  expect(readShots([null, { id: 's1', number: 3, description: 'Wide', shotSize: 'WS', notes: 7 }, { number: '1' }])).toEqual([{ id: 's1', number: '', scene: '', description: 'Wide', shotSize: 'WS' }]);
});

test('CSV: header, every field quoted, quotes doubled, CR LF, no final line break, formulas defused', () => {
  const shots: Shot[] = [
    { id: 'a', number: '1A', scene: 'INT. HALL', description: 'She says "no"', shotSize: 'CU', lens: '35mm' },
    { id: 'b', number: '1B', scene: 'INT. HALL', description: '=HYPERLINK("x")', angle: 'Low', movement: 'Pan', notes: 'a,b' },
  ];
  // Absent optional fields still give "", so each row keeps eight fields under the header. The
  // apostrophe sits inside the quotes, ahead of the equals sign.
  expect(shotListCsv(shots)).toBe(
    '"#","Scene","Description","Size","Angle","Movement","Lens","Notes"\r\n' +
      '"1A","INT. HALL","She says ""no""","CU","","","35mm",""\r\n' +
      '"1B","INT. HALL","\'=HYPERLINK(""x"")","","Low","Pan","","a,b"',
  );
});

describe('shot list PDF', () => {
  const shots = (count: number, scene = 'INT. HALL'): Shot[] => Array.from({ length: count }, (_, i) => ({ id: `s${i}`, number: `${i + 1}`, scene, description: `Shot ${i + 1}`, shotSize: 'WS' }));

  // The title is at 612 - 30 = 582, the header at 560 and the first row at 544. Rows step down by
  // 16 while y is at least 46, so the 32nd lands at 48 and the 33rd, at 32, opens a new page.
  test('40 shots take two landscape pages, each with the title and header; 32 rows fit a page', async () => {
    const pages = (await readPdf(await shotListPdf(shots(40), 'Night Ferry'))).pages;
    expect(pages.map((page) => [page.width, page.height])).toEqual([
      [792, 612],
      [792, 612],
    ]);
    for (const page of pages) {
      expect(page.lines[0].text).toBe('Night Ferry');
      expect(page.lines[0].y).toBeCloseTo(582, 1);
      expect(page.lines[1].text.replace(/\s+/g, ' ')).toBe('# Scene Description Size Angle Move Notes');
    }
    // The title must not contain "Shot ", or its line would be counted as a row.
    expect(pages[0].lines.filter((line) => line.text.includes('Shot ')).length).toBe(32);
    expect(pages[1].lines.filter((line) => line.text.includes('Shot ')).length).toBe(8);
  });

  // The 31 characters are first cut by count to 29 and "…", 30 in all. A result below 30 shows
  // that the measured width took off more.
  test('capitals too wide for their column lose more characters', async () => {
    const [page] = (await readPdf(await shotListPdf(shots(1, 'EXT. A VERY LONG ROAD - NIGHT X'), 'T'))).pages;
    // Without a match the empty fallback has length 0 and fails the lower bound.
    const scene = /EXT\. A VERY LONG ROAD[^…]*…/.exec(page.lines[2].text)?.[0] ?? '';
    expect(scene.length).toBeGreaterThan(20);
    expect(scene.length).toBeLessThan(30);
  });

  // The Scene column is 150 wide and a character counts as 4.95, giving a limit of 30. Mostly
  // lower-case letters then fit the measured width, so nothing further is lost.
  test('a 31-character scene shows as 29 characters and "…"; no title gives "Shot List"', async () => {
    const scene = 'Ext. a very long road at night.';
    expect(scene).toHaveLength(31);
    const [page] = (await readPdf(await shotListPdf(shots(1, scene), ''))).pages;
    expect(page.lines[0].text).toBe('Shot List');
    expect(page.lines[2].text).toContain(`${scene.slice(0, 29)}…`);
    expect(page.lines[2].text).not.toContain(scene);
  });
});
