/*
 * Checks the two directions of inline emphasis, first each on its own with fixed examples and then
 * together. The tables fix exact runs and exact marker text, including how runs are split or
 * joined. The random test asks for less: reading back what was written must keep characters and
 * flags, while run boundaries may move.
 */
import { describe, expect, test } from 'vitest';
import type { Run } from '../../../model/screenplay';
import { parseEmphasis, writeEmphasis } from './emphasis';

describe('parseEmphasis', () => {
  // "**" turns bold on but no text follows, so the fallback of one empty run applies. A final
  // backslash has no character to protect and disappears.
  test.each<[string, Run[]]>([
    ['plain', [{ text: 'plain' }]],
    ['', [{ text: '' }]],
    ['**', [{ text: '' }]],
    [
      '**bold *both* bold**',
      [
        { text: 'bold ', bold: true },
        { text: 'both', bold: true, italic: true },
        { text: ' bold', bold: true },
      ],
    ],
    ['***both*** and _under_', [{ text: 'both', bold: true, italic: true }, { text: ' and ' }, { text: 'under', underline: true }]],
    ['_**a**_', [{ text: 'a', bold: true, underline: true }]],
    ['an *unmatched marker', [{ text: 'an ' }, { text: 'unmatched marker', italic: true }]],
    ['2 \\* 3 \\_ \\\\', [{ text: '2 * 3 _ \\' }]],
    ['trailing\\', [{ text: 'trailing' }]],
    ['one\n*two*', [{ text: 'one' }, { text: '\n' }, { text: 'two', italic: true }]],
  ])('%j', (text, runs) => {
    expect(parseEmphasis(text)).toEqual(runs);
  });
});

describe('writeEmphasis', () => {
  // In the first row the stretches "***both***", "** b**" and "* i*" stand side by side. The five
  // stars after "both" read as "***", which ends both styles, then "**", which starts bold. The
  // three after " b" end bold and start italic in one step.
  test.each<[Run[], string]>([
    [[{ text: 'both', bold: true, italic: true }, { text: ' b', bold: true }, { text: ' i', italic: true }], '***both***** b*** i*'],
    [[{ text: 'u', underline: true, bold: true }, { text: ' plain' }], '_**u**_ plain'],
    [[{ text: '2*3_4\\5' }], '2\\*3\\_4\\\\5'],
    // Without joining, "*a**b*" would read back as bold.
    [[{ text: 'a', italic: true }, { text: 'b', italic: true }], '*ab*'],
    [[{ text: 'one', bold: true }, { text: '\n', bold: true }, { text: 'two', bold: true }], '**one**\n**two**'],
    [[{ text: 'x', bold: true }, { text: '', italic: true }, { text: 'y' }], '**x**y'],
    [[{ text: 'see ' }, { text: 'example.org/', italic: true }], 'see *example.org*/'],
    [[{ text: 'either/' }, { text: 'or', bold: true }], 'either**/or**'],
    [[{ text: 'a [[b]] [[[c' }], 'a [\\[b]] [\\[\\[c'],
  ])('%j', (runs, text) => {
    expect(writeEmphasis(runs)).toBe(text);
  });

  // Every mix of flags and awkward characters must read back as written: per character, the
  // same text and the same flags (a slash may trade its flags to stay off a marker), and the
  // result never opens a boneyard ("/*") or a note ("[[").
  test('parseEmphasis reads back whatever writeEmphasis writes', () => {
    // A fixed seed gives the same 2000 rounds on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    // Comparing characters instead of runs lets writeEmphasis join equal neighbours and drop empty
    // runs. A bold italic "a" becomes "abi", whichever run it came from.
    const perCharacter = (runs: Run[]) =>
      runs.flatMap((run) =>
        [...run.text].map((char) =>
          char === '\n' || char === '/' ? char : `${char}${run.bold ? 'b' : ''}${run.italic ? 'i' : ''}${run.underline ? 'u' : ''}`,
        ),
      );
    for (let round = 0; round < 2000; round += 1) {
      const runs: Run[] = Array.from({ length: 1 + Math.floor(random() * 6) }, () => {
        // Zero to three characters, so empty runs between styled ones occur too.
        const length = Math.floor(random() * 4);
        const run: Run = { text: Array.from({ length }, () => pick(['a', ' ', '*', '_', '\\', '\n', '/', '/', '['])).join('') };
        if (random() < 0.5) run.bold = true;
        if (random() < 0.5) run.italic = true;
        if (random() < 0.3) run.underline = true;
        return run;
      });
      const written = writeEmphasis(runs);
      expect(perCharacter(parseEmphasis(written)), JSON.stringify(runs)).toEqual(perCharacter(runs));
      expect(written, JSON.stringify(runs)).not.toMatch(/\/\*|\[\[/);
    }
  });
});
