/*
 * Renders scripts to PDF and reads the bytes back with `readPdf`, so the assertions are about the
 * text, position and size of lines on the page. The expected coordinates come from the layout
 * constants in the renderer: a 612 by 792 pt page, 72 pt margins and the line heights of each
 * look. The last group tests character mapping and wrapping directly, with a made-up character set
 * and font, so no PDF is needed there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { readPdf } from '../../../tests/support/pdfLines';
import { makeBlock } from '../../model/video/blocks';
import type { ScriptBlock, VideoScript } from '../../model/video/types';
import { nodeFontFiles } from '../../kit/fonts/nodeFontFiles';
import { renderScriptPdf } from './pdf';
import { DrawableText, wrapText } from './pdfText';

const fixtureDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../tests/fixtures/video/export');
const fixture = JSON.parse(readFileSync(path.join(fixtureDir, 'script.json'), 'utf8')) as VideoScript;

/**
 * About 495 pt wide in 12 pt Helvetica, over the 468 pt between the margins, so one copy takes two
 * lines.
 */
const sentence = 'The quick walk to the harbour takes about ten minutes if the tide is low and the gulls are quiet.';

describe('script PDF', () => {
  test('title, sections and spoken lines as drawn; a one-page script has no page number', async () => {
    const { bytes, dropped } = await renderScriptPdf(fixture.title, fixture.blocks);
    const pdf = await readPdf(bytes);
    expect([pdf.title, pdf.creator]).toEqual(['Seasoning a Cast-Iron Pan', 'Kestrow']);
    expect(pdf.pages).toHaveLength(1);
    const lines = pdf.pages[0].lines;
    expect(lines.map((line) => line.text)).toEqual([
      'Seasoning a Cast-Iron Pan',
      'HOOK',
      'This pan is older than my grandmother, and it still beats every non-stick pan I own.',
      'STEP ONE: STRIP IT',
      // The line break inside the block flows as one paragraph.
      'Scrub off the rust. Steel wool, hot water, no soap. Yes, really — no soap.',
      'Oil < butter & "lard" -> oil wins',
      'OUTRO',
      "Subscribe, and I'll see you in the next one.",
    ]);
    // The arrow in the same line is missing here because it was replaced by `->`; just the
    // character without a substitute is reported.
    expect(dropped).toEqual(['🔥']);
    // Title 20 pt at 700; the HOOK section 14 + 6 below the title's line, 11 pt; then the text.
    expect(lines.slice(0, 3).map((line) => [line.x, line.y, Math.round(line.size)])).toEqual([
      [72, 700, 20],
      [72, 720 - 28 - 14 - 6 - 11, 11],
      [72, 720 - 28 - 14 - 6 - 16 - 4 - 12, 12],
    ]);
  });

  test('letters beyond Helvetica print in the embedded sans face; only what no font here draws is left out', async () => {
    const blocks = [makeBlock('section', 'Вступление'), makeBlock('spoken', 'Dzień dobry — Καλημέρα 🔥')];
    const { bytes, dropped } = await renderScriptPdf('Łódź', blocks, nodeFontFiles);
    expect(dropped).toEqual(['🔥']);
    expect((await readPdf(bytes)).pages[0].lines.map((line) => line.text)).toEqual(['Łódź', 'ВСТУПЛЕНИЕ', 'Dzień dobry — Καλημέρα']);
    // Without font files the renderer stays with Helvetica, which has no Cyrillic, so those
    // letters join the dropped ones.
    const { dropped: withoutFonts } = await renderScriptPdf('Łódź', blocks);
    expect(withoutFonts).toContain('В');
  });

  test('an empty title: no title line, "Script" as the document title', async () => {
    const pdf = await readPdf((await renderScriptPdf('  ', [makeBlock('spoken', 'Hello.')])).bytes);
    expect(pdf.title).toBe('Script');
    // 720 - 12 = 708: the text starts at the top margin, with no space kept for the absent title.
    expect(pdf.pages[0].lines.map((line) => [line.text, line.y])).toEqual([['Hello.', 708]]);
  });

  test('two pages carry "1 / 2" and "2 / 2", right-aligned at the margin, 36 pt above the bottom', async () => {
    // Two lines of 19 pt and a gap of 10 make 48 pt a block. Twenty blocks need 960 pt, more than
    // the 648 pt of one page and less than two.
    const blocks = Array.from({ length: 20 }, (_, i) => makeBlock('spoken', `${i + 1}. ${sentence}`));
    const pdf = await readPdf((await renderScriptPdf('Harbour Walk', blocks)).bytes);
    expect(pdf.pages).toHaveLength(2);
    pdf.pages.forEach((page, i) => {
      // Page numbers are drawn after all the body text, once the page count is known, so the
      // number is expected as the last line.
      const number = page.lines[page.lines.length - 1];
      expect(number.text).toBe(`${i + 1} / 2`);
      expect(number.y).toBe(36);
      // 540 is the 612 pt width less the margin. The start is computed from the measured label
      // width, hence the tolerance.
      expect(number.xEnd).toBeCloseTo(540, 1);
      expect(Math.round(number.size)).toBe(9);
      for (const line of page.lines.slice(0, -1)) expect(line.y).toBeGreaterThanOrEqual(72);
    });
  });

  test('wherever a heading falls, it never ends a page: it moves on with room for a line of text', async () => {
    // A filler line moves what follows down by 29 pt, so 25 of them (725 pt) carry the first
    // heading past the end of a page, and the headings meet the page bottom at many different
    // heights.
    for (let padding = 0; padding < 26; padding += 1) {
      const blocks: ScriptBlock[] = [];
      for (let i = 0; i < padding; i += 1) blocks.push(makeBlock('spoken', `Filler line ${i}.`));
      for (let s = 0; s < 4; s += 1) {
        blocks.push(makeBlock('section', `part ${s}`));
        blocks.push(makeBlock('spoken', `${sentence} ${sentence}`));
      }
      const pdf = await readPdf((await renderScriptPdf('', blocks)).bytes);
      // Size 9 belongs to the page numbers alone; left in, they would be the last line of each
      // page and hide a stranded heading.
      const body = pdf.pages.map((page) => page.lines.filter((line) => Math.round(line.size) !== 9));
      for (const lines of body) expect(lines[lines.length - 1].text, `padding ${padding}`).not.toMatch(/^PART \d$/);
      // Finding all four headings shows that none was lost, and that the check above had headings
      // to match.
      expect(body.flat().filter((line) => /^PART \d$/.test(line.text))).toHaveLength(4);
    }
  });

  test('lines wrap by measured width; a word wider than the line stands alone', async () => {
    const long = 'x'.repeat(85); // 510 pt: wider than the line, still on the page
    const pdf = await readPdf((await renderScriptPdf('', [makeBlock('spoken', `${sentence} ${sentence} ${long} end`)])).bytes);
    const lines = pdf.pages[0].lines;
    // Joining the lines with spaces gives back the input, so wrapping neither loses nor repeats a
    // word, even around the overlong one.
    expect(lines.map((line) => line.text).join(' ')).toBe(`${sentence} ${sentence} ${long} end`);
    expect(lines.find((line) => line.text.includes('x'))?.text).toBe(long);
    for (const line of lines.filter((l) => l.text !== long)) expect(line.xEnd - line.x).toBeLessThanOrEqual(468.01);
  });
});

describe('drawable text', () => {
  const charset = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i).concat([0xe9, 0xd7]);

  // The last row drops ☃ twice but lists it once, in order of first appearance, and the spaces
  // around dropped characters remain.
  test.each([
    ['a → b ← c', 'a -> b <- c', []],
    ['≈ 5 ✓', '~ 5 v', []],
    ['2 × 3', '2 × 3', []],
    ['tab\there\u00a0nbsp\nline', 'tab here nbsp line', []],
    ['cafe\u0301', 'café', []],
    ['snow ☃ and 😀 and ☃', 'snow  and  and ', ['☃', '😀']],
  ])('%j', (input, output, dropped) => {
    // `dropped` builds up inside the instance, so each row needs a fresh one.
    const drawable = new DrawableText(charset);
    expect(drawable.map(input)).toBe(output);
    expect(drawable.dropped).toEqual(dropped);
  });

  test('× falls back to "x" where the font lacks it', () => {
    expect(new DrawableText(charset.filter((c) => c !== 0xd7)).map('4×4')).toBe('4x4');
  });

  test('wrapping splits at any white space and drops empty words', () => {
    // Each character counts as 1 wide whatever the size. `aa bb` is exactly 5 and fits, so the
    // limit is inclusive; adding `cc` would make 8, so it starts a new line.
    const mono = { widthOfTextAtSize: (text: string) => text.length };
    expect(wrapText('  aa bb\ncc   dd ', mono, 1, 5)).toEqual(['aa bb', 'cc dd']);
    expect(wrapText('', mono, 1, 5)).toEqual([]);
  });
});
