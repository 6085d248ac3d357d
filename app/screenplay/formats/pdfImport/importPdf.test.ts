/*
 * Checks PDF import from the outside, through the Node entry point and the real pdf.js. Several
 * tests print a script with `screenplayPdf`, import the bytes and compare the result with what
 * print can carry, which `asPrinted` works out. Others import stored PDFs or a page drawn by hand,
 * so the reader is also held to layouts that our own printer did not make. The last group feeds in
 * bad bytes and pins the sentences a failed import may give. Element lists go through `shape`
 * first, so a mismatch shows as plain rows of type and text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Element, Script } from '../../../model/screenplay/types';
import { runsText } from '../../../model/screenplay/runs';
import { stripContd } from '../../../model/screenplay/contdMarker';
import { paginate, applyAutoContd } from '../../../model/screenplay/layout';
import { screenplayPdf } from '../pdf';
import { readFountain } from '../fountain';
import { lanternKeeper, lanternTitle, scriptOf } from '../../../../tests/fixtures/screenplays/corpus';
import type { Line } from '../../../../tests/fixtures/screenplays/corpus';
import { seededRandom } from '../../../../tests/support/seededRandom';
import { mutate } from '../../../../tests/support/mutateBytes';
import { boathouseElements, numberedPdfElements, numberedTitlePage, shoreRoadElements } from '../../../../tests/fixtures/import/expected';
import { importPdf } from './node';
import { PDFDocument, StandardFonts } from 'pdf-lib';

/**
 * The path is resolved against this module, so the working directory does not matter. The wrapper
 * copies Node's Buffer into a plain Uint8Array; the Buffer case has its own test at the end.
 */
const importFixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../../tests/fixtures/import/${name}`, import.meta.url)));

/**
 * The scene number is added only when there is one. A two-entry expected row therefore also
 * asserts that no number was read, because `toEqual` compares array lengths.
 */
const shape = (elements: readonly Element[]) =>
  elements.map((element) => [element.type, runsText(element.runs), ...(element.sceneNumber ? [element.sceneNumber] : [])]);

/** What a printed script reads back as: shots print like action, markers and scene numbers are not kept. */
function asPrinted(script: Script) {
  // Rows have two entries even for numbered headings: the `sceneNumber` field does not survive
  // printing, so the expectation leaves it out.
  return script.elements.map((element) => {
    // Printing wraps text into rows, and the import joins them with single spaces. Collapsing
    // whitespace, line breaks included, lets the two sides compare.
    const text = runsText(element.runs).replace(/\s+/g, ' ').trim();
    switch (element.type) {
      case 'shot':
        return ['action', text.toUpperCase()];
      case 'character':
        // The marker goes before the comparison because the import drops it: a cue printed again
        // after a page break must not come back with its continuation marker.
        return ['character', stripContd(text).toUpperCase()];
      case 'scene_heading':
      case 'transition':
        return [element.type, text.toUpperCase()];
      default:
        return [element.type, text];
    }
  });
}

/**
 * Numbering the beats makes each one different, so a lost, doubled or swapped paragraph shows up
 * in the comparison.
 */
const filler = (count: number): Line[] =>
  Array.from({ length: count }, (_, i) => ['action', `Beat ${i + 1}. The wind keeps trying the door and the door keeps saying no.`]);

/** The corpus with enough action before the long speech that a page break falls inside it. */
function scriptWithBrokenSpeech(): Script {
  // The count is searched for, not fixed, because where a page breaks depends on the layout's
  // measures. The first count from 10 to 59 that breaks a speech wins.
  for (let count = 10; count < 60; count += 1) {
    const script = scriptOf([...lanternKeeper.slice(0, 17), ...filler(count), ...lanternKeeper.slice(17)], {
      ...lanternTitle,
      source: 'Based on a story told at the harbour',
    });
    // A row reading exactly "(MORE)" is the proof that a speech was cut by a page break.
    if (paginate(applyAutoContd(script)).pages.some((page) => page.rows.some((row) => row.text === '(MORE)'))) return script;
  }
  // Failing here keeps the round-trip test from passing on a script that never had a broken
  // speech.
  throw new Error('no filler length breaks the speech');
}

describe('importPdf', () => {
  test('our own PDF reads back: title page, types and text; markers removed, broken speech joined', async () => {
    const script = scriptWithBrokenSpeech();
    const back = await importPdf((await screenplayPdf(script)).bytes);
    // The title block is printed in capitals, so the title is expected in capitals. Contact and
    // draft date keep the line break between their two lines.
    expect(back.titlePage).toEqual({
      title: 'THE LANTERN KEEPER',
      credit: 'Written by',
      author: 'Wren Halloway',
      source: 'Based on a story told at the harbour',
      contact: 'Harbour Lane Pictures\nwren (at) example.test',
      draftDate: 'Second draft\nMarch 2025',
    });
    // A broken speech is one element in the source, so a leftover "(MORE)" or a speech still in
    // two halves would fail here.
    expect(shape(back.elements)).toEqual(asPrinted(script));
  });

  test('Fountain to PDF to script: a hand-written Fountain file comes back element for element', async () => {
    const fountain = readFileSync(new URL('../../../../tests/fixtures/screenplays/nightFerry.fountain', import.meta.url), 'utf8');
    const script = readFountain(fountain);
    const printed = paginate(applyAutoContd(script)).pages.flatMap((page) => page.rows.map((row) => row.text));
    // Makes sure the fixture still breaks a speech across pages; without that, the comparison
    // below would prove less.
    expect(printed).toContain('(MORE)');
    const back = await importPdf((await screenplayPdf(script)).bytes);
    expect(back.titlePage).toEqual({
      title: 'NIGHT FERRY',
      credit: 'Written by',
      author: 'Ruth Amberley',
      source: 'Based on an idea by Sam Okoro',
      draftDate: 'Third draft, April 2025',
      contact: 'Amberley Scripts\nruth (at) example.test',
    });
    expect(shape(back.elements)).toEqual(asPrinted(script));
    // Shows that the source did hold three scene numbers, so the match above means they were left
    // out in print and were not missing from the start.
    expect(script.elements.filter((element) => element.sceneNumber)).toHaveLength(3);
  });

  test('scene numbers written into the heading come back as scene numbers', async () => {
    // Here the numbers are part of the heading's text, so they do get printed. One is written at
    // both ends, the other between Fountain's # signs; both must leave the text and land in
    // `sceneNumber`.
    const script = scriptOf([
      ['scene_heading', '12 INT. FERRY DECK - NIGHT 12'],
      ['action', 'Spray over the rail.'],
      ['scene_heading', 'EXT. QUAY - DAWN #4A#'],
      ['action', 'Gulls.'],
    ]);
    const back = await importPdf((await screenplayPdf(script)).bytes);
    expect(shape(back.elements)).toEqual([
      ['scene_heading', 'INT. FERRY DECK - NIGHT', '12'],
      ['action', 'Spray over the rail.'],
      ['scene_heading', 'EXT. QUAY - DAWN', '4A'],
      ['action', 'Gulls.'],
    ]);
    // No title was given, so the first script page must not be taken for a title page.
    expect(back.titlePage).toEqual({});
  });

  test('a PDF from LibreOffice (space-indented monospaced text on A4) is read by its layout', async () => {
    const back = await importPdf(importFixture('boathouse-libreoffice.pdf'));
    expect(back.titlePage).toEqual({});
    expect(shape(back.elements)).toEqual(boathouseElements);
  });

  test('a LibreOffice PDF with a title page and a speech broken across pages without markers', async () => {
    const back = await importPdf(importFixture('boathouse-titled-libreoffice.pdf'));
    expect(back.titlePage).toEqual({
      title: 'THE BOATHOUSE',
      credit: 'Written by',
      author: 'Iris Calloway',
      draftDate: 'Draft 2, May 2025',
      contact: 'Iris Calloway\niris (at) example.test',
    });
    expect(shape(back.elements)).toEqual([...boathouseElements, ...shoreRoadElements]);
  });

  test('a LibreOffice PDF with margin scene numbers, a dual dialogue and a title starting with "By"', async () => {
    const back = await importPdf(importFixture('numbered-libreoffice.pdf'));
    expect(back.titlePage).toEqual(numberedTitlePage);
    expect(shape(back.elements)).toEqual(numberedPdfElements);
  });

  test.each<[string, string, ReturnType<typeof shape>]>([
    [
      'a parenthetical and two lines on the left, one line on the right',
      'MARA\n(whispering)\nWe should go before anyone wakes up and sees us.\nNow, while the road is dark.\n\nMARA (V.O.) ^\nYou never listen.\n',
      [
        ['character', 'MARA'],
        ['parenthetical', '(whispering)'],
        ['dialogue', 'We should go before anyone wakes up and sees us. Now, while the road is dark.'],
        ['character', 'MARA (V.O.) ^'],
        ['dialogue', 'You never listen.'],
      ],
    ],
    [
      'the right speech the longer, with its own parenthetical',
      'NELL\nWhere?\n\nTOM ^\n(quietly)\nOut past the point, where the engine quit and the radio went with it.\n',
      [
        ['character', 'NELL'],
        ['dialogue', 'Where?'],
        ['character', 'TOM ^'],
        ['parenthetical', '(quietly)'],
        ['dialogue', 'Out past the point, where the engine quit and the radio went with it.'],
      ],
    ],
  ])('our own dual dialogue reads back column by column, the second cue marked: %s', async (_name, speeches, expected) => {
    // Each sample ends in a line break and the template adds another, which gives the blank line
    // that ends the right speech. The action before and after shows that neighbouring text is not
    // pulled into a column.
    const script = readFountain(`INT. FERRY - NIGHT\n\nThe deck lights flicker.\n\n${speeches}\nThey leave.\n`);
    const back = await importPdf((await screenplayPdf(script)).bytes);
    expect(shape(back.elements)).toEqual([['scene_heading', 'INT. FERRY - NIGHT'], ['action', 'The deck lights flicker.'], ...expected, ['action', 'They leave.']]);
  });

  test("another producer's dual dialogue: other columns, its cues laid out with spaces in one run of text", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Courier);
    const page = doc.addPage([612, 792]);
    // Turns inches and rows into PDF points, measured from the bottom of the page: 72 to the inch,
    // 12 to a row, row 0 one inch below the top. `at(1.9, 4, …)` draws at x 136.8, y 672.
    const at = (inch: number, row: number, text: string) => page.drawText(text, { x: inch * 72, y: 720 - row * 12, size: 12, font });
    at(1.0, 0, 'EXT. PIER - NIGHT');
    at(1.0, 2, 'Fog over the water.');
    // Courier at 12 points sets ten characters to the inch, so the 32 characters before TOM put
    // his cue at 5.1 inches. The reader has to split this single item at its spaces to find two
    // cues.
    at(1.9, 4, `NELL${' '.repeat(28)}TOM (O.S.)`);
    // These 31 characters end at 4.1 inches and the right column starts at 4.4, so only a narrow
    // gap separates the two speeches.
    at(1.0, 5, 'Where were you? I waited up all');
    at(4.4, 5, 'Out past the point.');
    at(1.0, 6, 'night by the window.');
    at(4.7, 6, '(quietly)');
    at(4.4, 7, 'The engine quit.');
    at(1.0, 9, 'They walk back together.');
    const back = await importPdf(await doc.save());
    expect(shape(back.elements)).toEqual([
      ['scene_heading', 'EXT. PIER - NIGHT'],
      ['action', 'Fog over the water.'],
      ['character', 'NELL'],
      ['dialogue', 'Where were you? I waited up all night by the window.'],
      ['character', 'TOM (O.S.) ^'],
      ['dialogue', 'Out past the point.'],
      ['parenthetical', '(quietly)'],
      ['dialogue', 'The engine quit.'],
      ['action', 'They walk back together.'],
    ]);
  });

  test.each([
    ['text that is not a PDF', new TextEncoder().encode('INT. HOUSE - DAY'), "This file isn't a readable PDF."],
    ['an empty file', new Uint8Array(), "This file isn't a readable PDF."],
  ])('%s fails with one sentence', async (_name, bytes, message) => {
    // `userMessage` gives this sentence only for pdf.js's InvalidPDFException, so both inputs must
    // be refused as not being a PDF, not as a general read failure.
    await expect(importPdf(bytes)).rejects.toThrow(message);
  });

  test('random damage gives a script or one of the known sentences, never a crash or a hang', async () => {
    // A fixed seed repeats the same damage on each run, so a failure can be reproduced.
    const random = seededRandom(0x5eed);
    const sources = [
      (await screenplayPdf(scriptOf(lanternKeeper.slice(0, 12), lanternTitle))).bytes,
      importFixture('boathouse-titled-libreoffice.pdf'),
    ];
    // These are the three sentences `userMessage` can give; an error with any other text fails the
    // test.
    const allowed = new Set(["This file isn't a readable PDF.", "This PDF couldn't be read.", 'This PDF is password-protected; remove the password and import it again.']);
    for (let i = 0; i < 40; i += 1) {
      try {
        const script = await importPdf(mutate(sources[i % sources.length], random));
        // If this check fails, its error lands in the catch below, where its message is not an
        // allowed sentence, so an empty script still fails the test.
        expect(script.elements.length).toBeGreaterThan(0);
      } catch (error) {
        expect(allowed).toContain((error as Error).message);
      }
    }
  }, 60_000);
});

test("Node's Buffer is accepted like any other bytes", async () => {
  const { bytes } = await screenplayPdf(scriptOf([['action', 'Gulls.']]));
  // Works because `openDocument` copies the bytes into a plain Uint8Array before pdf.js, which
  // refuses a Buffer, sees them.
  expect(shape((await importPdf(Buffer.from(bytes))).elements)).toEqual([['action', 'Gulls.']]);
});
