/*
 * Checks the figures of the statistics bar and their wording. Scripts go through `scriptStats`,
 * which counts words, scenes and pages, while the label tests pass figures made by hand straight
 * to `statsBarItems` and `runtimeLabel`. Word counting is also compared with a plain split at
 * white space.
 */
import { describe, expect, test } from 'vitest';
import { makeElement } from '../elements';
import type { Element, ElementType, Script } from '../types';
import { applyAutoContd } from './contd';
import { pageCount } from './paginate';
import { countWords, scriptStats } from './stats';
import { runtimeLabel, statsBarItems } from './statsBar';

const script = (...items: [ElementType, string][]): Script => ({
  titlePage: {},
  elements: items.map(([type, text]) => makeElement(type, text)),
});

describe('scriptStats', () => {
  test('an empty script is 1 page, 0 scenes, 0 words and a 1m runtime', () => {
    const stats = scriptStats(script());
    // The runtime equals the page count, and an empty script still has one page, hence one minute.
    expect(stats).toEqual({ pages: 1, scenes: 0, words: 0, runtimeMin: 1 });
    expect(statsBarItems(stats, 'en-US').at(-1)).toEqual({ key: 'runtime', figure: '~1m', label: 'runtime' });
  });

  // A dash standing between spaces is a word of its own, which makes the last case three words.
  test.each<[string, string, number]>([
    ['empty', '', 0],
    ['only spaces', ' \t\n ', 0],
    ['padded', '  two words  ', 2],
    ['a line break separates', 'one\ntwo', 2],
    ['a no-break space separates', 'one\u00a0two\u3000three', 3],
    ['punctuation belongs to its word', "Don't — stop.", 3],
  ])('words of %s text', (_name, text, words) => {
    expect(countWords(text)).toBe(words);
  });

  test('every kind of white space separates words, as a split at white space would', () => {
    // All code units \s matches, and a few near them that it does not.
    const spaces = [...'\t\n\v\f\r \u00a0\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff'];
    const others = [...'\u0085\u180e\u200b\u2060\u00ad_-'];
    for (const gap of [...spaces, ...others]) {
      // The gap stands at both ends and doubled in the middle. White space must give 2 words, with
      // no empty ones counted; any other character joins everything into 1.
      const text = `${gap}one${gap}${gap}two${gap}`;
      expect(countWords(text)).toBe(text.trim() === '' ? 0 : text.trim().split(/\s+/).length);
    }
  });

  test('words, scenes and pages of a small script', () => {
    const stats = scriptStats(
      script(
        ['scene_heading', 'INT. HALL - DAY'],
        ['action', 'Rain on the glass.'],
        ['character', 'ANNA'],
        ['dialogue', 'Again?'],
        ['scene_heading', 'EXT. YARD'],
      ),
    );
    // Headings and cues count as words too: 4 + 4 + 1 + 1 + 2 = 12, the lone hyphen included.
    expect(stats).toEqual({ pages: 1, scenes: 2, words: 12, runtimeMin: 1 });
  });

  test('pages count the script as typed, without automatic markers', () => {
    // Each cue of 33 characters fills its line, so an automatic marker wraps every flagged cue
    // onto a second line.
    const cue = 'A'.repeat(33);
    const elements: Element[] = [];
    for (let i = 0; i < 36; i += 1) elements.push(makeElement('character', cue), makeElement('action', 'x'));
    const typed: Script = { titlePage: {}, elements };
    // Each pair takes four rows with its blanks, three at the top of a page. 3 + 13 × 4 = 55, so
    // 14 pairs fill a page and 36 need three.
    expect(scriptStats(typed).pages).toBe(3);
    // A two-line cue makes the pair five rows, so only 11 fit on a page and the last few pairs
    // start a fourth.
    expect(pageCount(applyAutoContd(typed))).toBe(4);
  });
});

describe('statistics bar', () => {
  test('four items, each a figure and a label, words grouped by the locale', () => {
    const stats = { pages: 1, scenes: 1, words: 26480, runtimeMin: 1 };
    expect(statsBarItems(stats, 'en-US')).toEqual([
      { key: 'pages', figure: '1', label: 'pages' },
      { key: 'scenes', figure: '1', label: 'scenes' },
      { key: 'words', figure: '26,480', label: 'words' },
      { key: 'runtime', figure: '~1m', label: 'runtime' },
    ]);
    expect(statsBarItems(stats, 'de-DE')[2].figure).toBe('26.480');
  });

  test('the default locale is the user’s own', () => {
    const words = 1234567;
    const items = statsBarItems({ pages: 120, scenes: 60, words, runtimeMin: 120 });
    // The expected text is made at run time because it depends on the machine's locale.
    expect(items[2].figure).toBe(new Intl.NumberFormat().format(words));
  });

  // Hours start at exactly 60, keep a zero minute part, and do not roll over into days.
  test.each<[number, string]>([
    [0, '0m'],
    [1, '1m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h 0m'],
    [65, '1h 5m'],
    [120, '2h 0m'],
    [605, '10h 5m'],
  ])('%i minutes read %s', (minutes, label) => {
    expect(runtimeLabel(minutes)).toBe(label);
  });
});
