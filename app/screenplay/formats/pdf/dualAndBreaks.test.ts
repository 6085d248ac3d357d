/*
 * Feeds a short Fountain script through the reader and the PDF writer, then reads the words back
 * with their positions. One script covers both dual dialogue and a forced page break.
 */
import { describe, expect, test } from 'vitest';
import { popplerWords } from '../../../../tests/support/popplerText';
import { readFountain } from '../fountain';
import { screenplayPdf } from './screenplayPdf';

const text = `INT. DINER - NIGHT

BRICK
Screw retirement.

STEEL ^
Mine are smaller.

===

EXT. ROAD - DAY

They drive.
`;

describe('the printed page', () => {
  test('dual dialogue prints in two columns on one page; === starts a new page and never prints', async () => {
    const { bytes } = await screenplayPdf(readFountain(text), { hidden: true });
    const pages = popplerWords(bytes);
    expect(pages).toHaveLength(2);
    const words = pages[0];
    const word = (text: string) => words.find((candidate) => candidate.text === text);
    // Looks up the first match on page one; a word that is missing fails the comparisons below, as
    // its x would round to 0.
    const [brick, steel, screw, mine] = ['BRICK', 'STEEL', 'Screw', 'Mine'].map(word);
    expect(brick?.baseline).toBeCloseTo(steel?.baseline ?? 0, 1);
    expect(screw?.baseline).toBeCloseTo(mine?.baseline ?? 0, 1);
    expect([brick?.x, steel?.x, screw?.x, mine?.x].map((x) => Math.round(x ?? 0))).toEqual([166, 389, 108, 331]);
    expect(pages.flat().map((candidate) => candidate.text)).not.toContain('===');
    expect(pages.flat().map((candidate) => candidate.text)).not.toContain('^');
    // The page number comes first because its baseline is above the body.
    expect(pages[1].map((candidate) => candidate.text).slice(0, 2)).toEqual(['2.', 'EXT.']);
  });
});
