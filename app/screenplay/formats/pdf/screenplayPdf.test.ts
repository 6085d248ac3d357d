/*
 * Builds whole PDFs with screenplayPdf and checks them from outside: poppler gives back words,
 * positions and fonts, and rendered pages give pixels. Expected body rows come from running the
 * same paginate and applyAutoContd on the script, while positions are written out as numbers in
 * points, with baselines measured up from the bottom edge. Body tests avoid a title page so that
 * PDF page 1 is body page 1; the title tests read it as the first page. Only the last test skips
 * the PDF and reads image headers directly.
 */
import { describe, expect, test } from 'vitest';
import type { Script, TitleDesign, TitleImage } from '../../../model/screenplay/types';
import { applyAutoContd, paginate } from '../../../model/screenplay/layout';
import { popplerFonts, popplerLines, popplerWords, renderPages } from '../../../../tests/support/popplerText';
import { lanternKeeper, lanternTitle, scriptOf } from '../../../../tests/fixtures/screenplays/corpus';
import type { Line } from '../../../../tests/fixtures/screenplays/corpus';
import { greenJpegDataUrl, pngDataUrl, solidPng } from '../../../../tests/fixtures/images';
import { decodeImageDataUrl, imageSize } from './images';
import { PDF_FAILED_MESSAGE, screenplayPdf } from './screenplayPdf';

/**
 * Forty extra paragraphs in the middle of the fixture push the body to at least three pages, so
 * both the unnumbered first page and numbered later ones occur.
 */
const filler: Line[] = Array.from({ length: 40 }, (_, i) => ['action', `Beat ${i + 1}. The wind keeps trying the door and the door keeps saying no.`]);
const longScript = scriptOf([...lanternKeeper.slice(0, 17), ...filler, ...lanternKeeper.slice(17)], lanternTitle);
/**
 * One decimal digit in toBeCloseTo means a difference below 0.05 pt.
 */
const close = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 1);

describe('body pages', () => {
  test('every row is drawn at its indent on the 12 pt grid, right-aligned rows end at 540, numbers from page 2', async () => {
    const { bytes, replacedCharacters } = await screenplayPdf(longScript, { hidden: true });
    expect(replacedCharacters).toBe(false);
    // screenplayPdf adds the (CONT'D) markers unless told not to, so the expected pages must be
    // paginated from the marked script too.
    const expected = paginate(applyAutoContd(longScript)).pages;
    expect(expected.length).toBeGreaterThanOrEqual(3);
    const pages = popplerWords(bytes);
    expect(pages).toHaveLength(expected.length);

    let rightAligned = 0;
    expected.forEach((page, p) => {
      const lines = popplerLines(pages[p]);
      // 740 separates the two kinds of line: the page number's baseline is 756, half an inch below
      // the top edge, and the first body row's is 711.
      const number = lines.filter((line) => line.baseline > 740);
      if (page.number === 1) expect(number).toEqual([]);
      else {
        expect(number).toHaveLength(1);
        expect(number[0].text).toBe(`${page.number}.`);
        close(number[0].xEnd, 540);
        close(number[0].baseline, 756);
      }
      const body = lines.filter((line) => line.baseline <= 740);
      // The index is taken before blank rows are filtered out: they draw nothing but still occupy
      // a place on the grid, so later baselines depend on them.
      const rows = page.rows.map((row, i) => ({ row, i })).filter(({ row }) => row.text !== '');
      expect(body.map((line) => line.text)).toEqual(rows.map(({ row }) => row.text));
      rows.forEach(({ row, i }, k) => {
        close(body[k].baseline, 711 - 12 * i);
        if (row.alignRight) {
          rightAligned += 1;
          close(body[k].xEnd, 540);
        } else close(body[k].x, row.leftIn * 72);
      });
    });
    // Shows that the right-aligned branch above really ran; without it a fixture with no such rows
    // would pass unnoticed.
    expect(rightAligned).toBe(2);
  });

  // Seven characters of 7.2 pt take 50.4 pt, and 540 - 50.4 = 489.6. Row 55 has index 54, so its
  // baseline is 711 - 12 × 54 = 63.
  test('a transition "CUT TO:" starts at 489.6 pt and the last of 55 rows sits at 63 pt', async () => {
    // One row for the transition, then a blank row and a text row for each of the 27 paragraphs: 1
    // + 54 = 55, a full page.
    const rows: Line[] = [['transition', 'CUT TO:'], ...Array.from({ length: 27 }, (): Line => ['action', 'Waves.'])];
    const { bytes } = await screenplayPdf(scriptOf(rows));
    const lines = popplerLines(popplerWords(bytes)[0]);
    close(lines[0].x, 489.6);
    close(lines[lines.length - 1].baseline, 63);
    expect(paginate(scriptOf(rows)).pages[0].rows).toHaveLength(55);
  });

  test('with autoContd the repeated cue prints the marker; without, it does not; the script is untouched', async () => {
    const script = scriptOf(lanternKeeper.slice(0, 14));
    const cues = async (autoContd: boolean) =>
      popplerLines(popplerWords((await screenplayPdf(script, {}, { autoContd })).bytes)[0])
        .map((line) => line.text)
        .filter((text) => /^EDIE(?: \(|$)/.test(text));
    // The pattern accepts a bare EDIE or one followed by a parenthesis, so other lines that begin
    // with the name are not taken for cues.
    expect(await cues(true)).toEqual(['EDIE (V.O.)', 'EDIE', "EDIE (CONT'D)"]);
    expect(await cues(false)).toEqual(['EDIE (V.O.)', 'EDIE', 'EDIE']);
    // The marker belongs to the printed copy only; writing it into the script would make it part
    // of the user's text.
    expect(script.elements[12].runs).toEqual([{ text: 'EDIE' }]);
  });

  test('emphasis is not printed: every body word is regular Courier', async () => {
    const script: Script = {
      titlePage: {},
      elements: [{ id: 'e1', type: 'action', runs: [{ text: 'Loud', bold: true }, { text: ' and ' }, { text: 'slanted', italic: true }] }],
    };
    const { bytes } = await screenplayPdf(script);
    expect(popplerFonts(bytes)).toEqual(['Courier']);
  });
});

describe('characters outside the standard fonts', () => {
  // No wide fonts are passed, so the standard Courier set decides. A near equivalent does not
  // raise the flag, only a "?" does. The emoji is two UTF-16 units but gives a single "?".
  test.each([
    ['typographic punctuation and accented Latin letters print as they are', 'Café — “naïve” … ‘ok’ – Œuvre', 'Café — “naïve” … ‘ok’ – Œuvre', false],
    ['near equivalents are substituted', 'Łódź ā ﬁne ‐ ′', 'Lódz a fine - \'', false],
    ['the rest becomes "?" and is flagged', 'Привет 🎬', '?????? ?', true],
    ['invisible formatting characters vanish', 'zero\u200bwidth\ufeff', 'zerowidth', false],
  ])('%s', async (_name, text, printed, flagged) => {
    const { bytes, replacedCharacters } = await screenplayPdf(scriptOf([['action', text]]));
    expect(popplerLines(popplerWords(bytes)[0]).map((line) => line.text)).toEqual([printed]);
    expect(replacedCharacters).toBe(flagged);
  });

  test('unprintable characters on the title page are flagged too', async () => {
    // The body is plain ASCII, so the flag can only come from the title page, which shares one
    // PrintableText with the body.
    const result = await screenplayPdf(scriptOf([['action', 'Fine.']], { title: 'Ночь' }), { font: 'serif' });
    expect(result.replacedCharacters).toBe(true);
    expect(popplerLines(popplerWords(result.bytes)[0])[0].text).toBe('????');
  });

  test('any other failure is one sentence and no file', async () => {
    // Null runs make the work inside screenplayPdf throw; the caller gets the fixed message, with
    // the original error kept as its cause.
    const broken = { titlePage: {}, elements: [{ id: 'x', type: 'action', runs: null }] } as unknown as Script;
    await expect(screenplayPdf(broken)).rejects.toThrow(PDF_FAILED_MESSAGE);
  });
});

describe('title page', () => {
  const bodyOnly = scriptOf([['scene_heading', 'INT. SHED - DAY'], ['action', 'Rope.']]);

  test('centred block from 3.4 in down, bottom blocks ending 1 in above the edge', async () => {
    const { bytes } = await screenplayPdf(longScript);
    const pages = popplerWords(bytes);
    expect(pages).toHaveLength(paginate(applyAutoContd(longScript)).pageCount + 1);
    const lines = popplerLines(pages[0], 10);
    // Finds a line by its exact text and, when there is none, lists what was read so the failure
    // explains itself.
    const at = (text: string) => {
      const line = lines.find((candidate) => candidate.text === text);
      if (!line) throw new Error(`missing ${text}: ${lines.map((l) => l.text).join(' | ')}`);
      return line;
    };
    const title = at('THE LANTERN KEEPER');
    // 547.2 is 792 minus 3.4 in; the first title line lies one 21.6 pt step lower. Each later text
    // is 24 pt further down, a blank line and its own.
    close(title.baseline, 547.2 - 21.6);
    close((title.x + title.xEnd) / 2, 306);
    close(at('Written by').baseline, 547.2 - 21.6 - 24);
    close(at('Wren Halloway').baseline, 547.2 - 21.6 - 48);
    close((at('Wren Halloway').x + at('Wren Halloway').xEnd) / 2, 306);
    close(at('Harbour Lane Pictures').baseline, 84);
    close(at('Harbour Lane Pictures').x, 108);
    close(at('wren (at) example.test').baseline, 72);
    close(at('Second draft').baseline, 84);
    close(at('Second draft').xEnd, 540);
    close(at('March 2025').xEnd, 540);
    close(at('March 2025').baseline, 72);
    // Body page 1 follows the title page and carries no number.
    expect(popplerLines(pages[1])[0].text).toBe('EXT. NORTH POINT LIGHTHOUSE - NIGHT');
    // The title page has index 0, so index 2 is the second body page, the first to carry a number.
    expect(popplerLines(pages[2]).find((line) => line.baseline > 740)?.text).toBe('2.');
  });

  test('left alignment, sans faces, the source and free lines after a blank line each', async () => {
    const design: Partial<TitleDesign> = { align: 'left', font: 'sans', extraLines: ['', 'For the keepers'] };
    const script = { ...bodyOnly, titlePage: { title: 'Tide\nTables', author: 'A. Writer', source: 'Based on a rumour' } };
    const { bytes } = await screenplayPdf(script, design);
    const words = popplerWords(bytes)[0];
    const lines = popplerLines(words, 6);
    expect(lines.map((line) => line.text)).toEqual(['TIDE', 'TABLES', 'A. Writer', 'Based on a rumour', 'For the keepers']);
    for (const line of lines) close(line.x, 108);
    // The second title line follows by 21.6 pt, each later text by 24 pt: 525.6, 504, 480, 456,
    // 432.
    const steps = [525.6, 504, 480, 456, 432];
    lines.forEach((line, i) => expect(Math.abs(line.baseline - steps[i])).toBeLessThan(1.5));
    // Courier comes from the body page, the two Helvetica faces from the title page.
    expect(popplerFonts(bytes).sort()).toEqual(['Courier', 'Helvetica', 'Helvetica-Bold']);
  });

  // A draft date and contact without a title or author do not call for a title page.
  test.each<[string, Script, Partial<TitleDesign>]>([
    ['hidden design', { ...bodyOnly, titlePage: { title: 'Secret' } }, { hidden: true }],
    ['only a draft date', { ...bodyOnly, titlePage: { draftDate: 'May 2025', contact: 'me' } }, {}],
  ])('%s: the first page is body page 1', async (_name, script, design) => {
    const pages = popplerWords((await screenplayPdf(script, design)).bytes);
    expect(pages).toHaveLength(1);
    expect(popplerLines(pages[0])[0].text).toBe('INT. SHED - DAY');
  });

  test('an author without a title prints UNTITLED', async () => {
    const { bytes } = await screenplayPdf({ ...bodyOnly, titlePage: { author: 'Nobody' } });
    expect(popplerLines(popplerWords(bytes)[0]).map((line) => line.text)).toEqual(['UNTITLED', 'Nobody']);
  });

  test('images are drawn where placed, with their opacity; broken, foreign or giant sources are skipped', async () => {
    const red = pngDataUrl(solidPng(40, 20, [255, 0, 0]));
    // A blue PNG whose header claims 30,000 pixels square: never decoded.
    const giant = Uint8Array.from(solidPng(40, 20, [0, 0, 255]));
    // Bytes 16 and 20 of a PNG hold its width and height. 900 million pixels is far above the
    // limit of 4096 × 4096, about 16.8 million.
    new DataView(giant.buffer).setUint32(16, 30_000);
    new DataView(giant.buffer).setUint32(20, 30_000);
    // Only a, b and c should leave a mark. Image g is valid, but at y 100 its top edge lies on the
    // page's bottom edge.
    const design: Partial<TitleDesign> = {
      images: [
        { id: 'a', src: red, x: 0, y: 0, w: 50 },
        { id: 'b', src: red, x: 50, y: 50, w: 50, opacity: 0.3 },
        { id: 'c', src: greenJpegDataUrl, x: 0, y: 75, w: 25 },
        { id: 'd', src: 'data:image/png;base64,iVBORw0KGgoAAAA', x: 0, y: 0, w: 100 },
        { id: 'e', src: 'https://example.test/logo.png', x: 0, y: 0, w: 100 },
        { id: 'f', src: 'data:image/svg+xml;base64,PHN2Zy8+', x: 0, y: 0, w: 100 },
        { id: 'g', src: red, x: 0, y: 100, w: 100 },
        null as unknown as TitleImage,
        { id: 'h', src: red, x: Number.NaN, y: 0, w: 100 },
        { id: 'i', src: pngDataUrl(giant), x: 50, y: 0, w: 50 },
      ],
    };
    const { bytes } = await screenplayPdf(bodyOnly, design);
    const [page] = renderPages(bytes, 36);
    // Takes points from the top-left corner and scales them by the rendered size, so it holds at
    // any resolution; each pixel is three bytes, red, green and blue.
    const pixel = (xPt: number, yFromTopPt: number) => {
      const x = Math.floor((xPt / 612) * page.width);
      const y = Math.floor((yFromTopPt / 792) * page.height);
      const i = (y * page.width + x) * 3;
      return Array.from(page.pixels.subarray(i, i + 3));
    };
    // Image a: 306 × 153 pt from the top-left corner, fully opaque.
    expect(pixel(150, 70)).toEqual([255, 0, 0]);
    // Image b: from the page centre, 30 % red over white.
    const [r, g, b] = pixel(450, 470);
    expect(r).toBeGreaterThan(250);
    // White showing through 30 % red leaves green and blue at 0.7 × 255, about 179; the range
    // allows for rounding in the renderer.
    expect(g).toBeGreaterThan(165);
    expect(g).toBeLessThan(190);
    expect(b).toBe(g);
    // Image c: the JPEG, a quarter of the width, 3/4 down the page.
    const green = pixel(70, 610);
    // JPEG is lossy, so the colour is checked against bounds and not exactly.
    expect(green[1]).toBeGreaterThan(150);
    expect(green[0]).toBeLessThan(60);
    // Nothing else: between the images the page is white, and the image at y 100 is off the page.
    expect(pixel(450, 100)).toEqual([255, 255, 255]);
    expect(pixel(300, 788)).toEqual([255, 255, 255]);
  });
});

// The cut-off PNG is still valid base64, so decoding succeeds; it is imageSize that returns null,
// as fewer than 24 bytes remain.
test.each([
  ['a PNG', () => decodeImageDataUrl(pngDataUrl(solidPng(40, 20, [0, 0, 0]))), { width: 40, height: 20 }],
  ['a JPEG', () => decodeImageDataUrl(greenJpegDataUrl), { width: 16, height: 8 }],
  ['a cut-off PNG', () => decodeImageDataUrl('data:image/png;base64,iVBORw0KGgoAAAA'), null],
])('the size of %s comes from its header', (_name, image, size) => {
  expect(imageSize(image()!)).toEqual(size);
});
