/*
 * Renders short scripts to PDF and reads the text back with poppler, so the checks rest on what a
 * PDF reader recovers from the escaped, compressed content streams and not on the bytes written.
 */
import { describe, expect, test } from 'vitest';
import { deflateSync } from 'node:zlib';
import { popplerLines, popplerWords } from '../../../../tests/support/popplerText';
import { scriptOf } from '../../../../tests/fixtures/screenplays/corpus';
import { paginate } from '../../../model/screenplay/layout';
import { screenplayPdf } from './screenplayPdf';

describe('body page text', () => {
  test.each([
    ['brackets and backslashes, balanced or not', 'She writes C:\\ROOT\\(old) on it :) ('],
    ['a lone backslash at the end', 'The path ends in \\'],
    ['ASCII beside WinAnsi letters', 'Back (Zoë) to the café\\bar'],
  ])('%s print as typed', async (_name, text) => {
    const { bytes } = await screenplayPdf(scriptOf([['action', text]]));
    expect(popplerLines(popplerWords(bytes)[0]).map((line) => line.text)).toEqual([text]);
  });

  test('a given deflate compresses every body page and gives the same text', async () => {
    // 70 one-line paragraphs with a blank row between them take 139 rows, which is more than two
    // pages of 55.
    const script = scriptOf(Array.from({ length: 70 }, (_, i) => ['action', `Line ${i + 1} (of seventy).`] as const));
    let calls = 0;
    // Hidden rules out a title page, whose drawing goes through the same deflate and would raise
    // the count above one call per body page.
    const own = await screenplayPdf(script, { hidden: true }, { deflate: (bytes) => (calls++, deflateSync(bytes)) });
    const builtIn = await screenplayPdf(script, { hidden: true });
    expect(paginate(script).pageCount).toBeGreaterThan(1);
    expect(calls).toBe(paginate(script).pageCount);
    const text = (bytes: Uint8Array) => popplerWords(bytes).map((page) => popplerLines(page).map((line) => line.text));
    expect(text(own.bytes)).toEqual(text(builtIn.bytes));
    expect(text(own.bytes)[1]).toContain('2.');
  });
});
