/*
 * Checks which fonts the screenplay PDF export embeds and how keepGlyphs cuts a font down. The
 * export tests print a script, read the bytes back as positioned lines or pixels, and compare them
 * with a second print or the written text. Fonts arrive through the fonts option as a loader, so
 * leaving it out or making it reject exercises the standard fonts. The subset tests need no PDF
 * and compare glyphs of the full and the cut font through fontkit.
 */
import { describe, expect, test } from 'vitest';
import fontkit from '@pdf-lib/fontkit';
import { readPdf } from '../../../../tests/support/pdfLines';
import { renderPages } from '../../../../tests/support/popplerText';
import { lanternKeeper, lanternTitle, scriptOf } from '../../../../tests/fixtures/screenplays/corpus';
import { nodeFontFiles } from '../../../kit/fonts/nodeFontFiles';
import { keepGlyphs } from '../../../kit/fonts/subsetFont';
import { readFountain } from '../fountain';
import { screenplayPdf } from './screenplayPdf';

/**
 * Puts letters outside ASCII in the title, heading, action, cue, parenthetical and dialogue. The
 * twin below is derived from this text, so an edit here changes both sides of the comparison.
 */
const wideText = `Title: Żółć i Ωμέγα
Author: Анна Łęcka

INT. КУХНЯ - НОЧЬ

Anna pije herbatę. Ένα ποτήρι νερό. Всё тихо. Chào buổi sáng, Việt Nam — the kettle sings.

АННА
(шёпотом)
Где ты был? Gdzie byłeś?

ΝΙΚΟΣ
Καλησπέρα.

CUT TO:
`;

/** The same script letter for letter, with every letter outside ASCII made an x. */
const asciiTwin = [...wideText].map((char) => (char.charCodeAt(0) < 128 ? char : char === char.toUpperCase() ? 'X' : 'x')).join('');

// Creation and change dates differ from one save to the next.
const withoutDates = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1').replace(/\/(CreationDate|ModDate) \(D:[^)]*\)/g, '');

describe('letters beyond the standard fonts', () => {
  test('a script the standard fonts cover prints exactly as without the wide fonts', async () => {
    const script = scriptOf(lanternKeeper, lanternTitle);
    const plain = await screenplayPdf(script);
    const offered = await screenplayPdf(script, {}, { fonts: nodeFontFiles });
    expect(withoutDates(offered.bytes)).toBe(withoutDates(plain.bytes));
    // FontFile2 is the PDF key for an embedded TrueType program, so its absence shows that the
    // offered fonts stayed out of the file.
    expect(withoutDates(offered.bytes)).not.toContain('FontFile2');
  });

  test('Polish, Greek, Cyrillic and Vietnamese print as written, every row where its ASCII twin has it', async () => {
    const wide = await screenplayPdf(readFountain(wideText), {}, { fonts: nodeFontFiles });
    const twin = await screenplayPdf(readFountain(asciiTwin), {}, { fonts: nodeFontFiles });
    expect(wide.replacedCharacters).toBe(false);
    const [wideDoc, twinDoc] = await Promise.all([readPdf(wide.bytes), readPdf(twin.bytes)]);
    // Equal page counts must hold first, because the loop below indexes the twin's pages by the
    // wide document's.
    expect(wideDoc.pages).toHaveLength(twinDoc.pages.length);
    const text = wideDoc.pages.flatMap((page) => page.lines.map((line) => line.text)).join('\n');
    // The title is written ‘Żółć i Ωμέγα’ but prints in capitals, so the accented capitals are
    // what is looked for.
    for (const phrase of ['ŻÓŁĆ I ΩΜΈΓΑ', 'Анна Łęcka', 'INT. КУХНЯ - НОЧЬ', 'Chào buổi', 'АННА', '(шёпотом)', 'Gdzie byłeś?', 'ΝΙΚΟΣ']) {
      expect(text).toContain(phrase);
    }
    // The body pages: the same rows at the same places (the title page centres a bold title,
    // whose letters differ in width between the faces).
    wideDoc.pages.slice(1).forEach((page, p) => {
      // slice(1) restarts the index after the title page: p = 0 is the second page, hence p + 1 on
      // the twin.
      const twinLines = twinDoc.pages[p + 1].lines;
      // closeTo with 2 digits accepts a difference below 0.005, which absorbs rounding but not a
      // shifted column.
      expect(page.lines.map((line) => [line.text.length, line.x, line.xEnd, line.y])).toEqual(
        twinLines.map((line) => [line.text.length, expect.closeTo(line.x, 2), expect.closeTo(line.xEnd, 2), expect.closeTo(line.y, 2)]),
      );
    });
  });

  test('what no font here can draw still becomes "?" and says so; without the fonts, the standard ones serve', async () => {
    const script = readFountain('INT. КУХНЯ\n\n猫が寝ている。\n');
    const withFonts = await screenplayPdf(script, {}, { fonts: nodeFontFiles });
    expect(withFonts.replacedCharacters).toBe(true);
    const lines = (await readPdf(withFonts.bytes)).pages[0].lines.map((line) => line.text);
    // Seven Japanese characters give seven question marks, while the Cyrillic heading in the same
    // file stays readable.
    expect(lines).toEqual(['INT. КУХНЯ', '???????']);

    // A loader that rejects must not fail the export: it still resolves, and the five Cyrillic
    // letters of the heading become five question marks.
    const unavailable = await screenplayPdf(script, {}, { fonts: () => Promise.reject(new Error('offline')) });
    expect(unavailable.replacedCharacters).toBe(true);
    expect((await readPdf(unavailable.bytes)).pages[0].lines[0].text).toBe('INT. ?????');
  });

  test('the wide pages render their letters (looked at as pixels: no empty outlines)', async () => {
    const script = readFountain('INT. КУХНЯ - НОЧЬ\n\nЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖ\n');
    const { bytes } = await screenplayPdf(script, {}, { fonts: nodeFontFiles });
    const [page] = renderPages(bytes, 36);
    let dark = 0;
    // Steps three values at a time and tests the first of each group, so a pixel adds at most one
    // to the count that is divided by width times height.
    for (let i = 0; i < page.pixels.length; i += 3) if (page.pixels[i] < 128) dark += 1;
    // Ink on a white page: two rows of letters cover far more than a heading's few strokes would.
    expect(dark / (page.width * page.height)).toBeGreaterThan(0.003);
  });
});

describe('keeping only the glyphs a file prints', () => {
  test('kept glyphs keep their outlines, numbers and widths; the rest are empty; the face shrinks', async () => {
    const bytes = await nodeFontFiles('mono');
    const original = fontkit.create(bytes);
    const zhe = original.glyphForCodePoint('Ж'.codePointAt(0) as number);
    // ‘ё’ is composed of ‘е’ and a diaeresis: its parts come along.
    const yo = original.glyphForCodePoint('ё'.codePointAt(0) as number);
    // Glyphs to keep are given by their number in the full font, not by character.
    const cut = keepGlyphs(bytes, [zhe.id, yo.id]);
    expect(cut.length).toBeLessThan(bytes.length / 3);
    const font = fontkit.create(cut);
    const glyph = (char: string) => font.glyphForCodePoint(char.codePointAt(0) as number);
    expect(glyph('Ж').id).toBe(zhe.id);
    expect(glyph('Ж').path.toSVG()).toBe(zhe.path.toSVG());
    expect(glyph('ё').path.toSVG()).not.toBe('');
    expect(glyph('Q').path.toSVG()).toBe('');
    // A dropped glyph loses its outline but not its advance width, so the metrics stay those of
    // the full font.
    expect(glyph('Q').advanceWidth).toBe(600);
  });

  test('a file that is no TrueType font comes back as it was', () => {
    const junk = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // toBe compares identity: the very same array must come back, not an equal copy.
    expect(keepGlyphs(junk, [1])).toBe(junk);
  });
});
