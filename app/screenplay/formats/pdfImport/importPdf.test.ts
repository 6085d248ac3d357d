import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Element, Script } from '../../model/types';
import { runsText } from '../../model/runs';
import { stripContd } from '../../model/contdMarker';
import { paginate, applyAutoContd } from '../../model/layout';
import { screenplayPdf } from '../pdf';
import { lanternKeeper, lanternTitle, scriptOf } from '../../../../tests/fixtures/screenplays/corpus';
import type { Line } from '../../../../tests/fixtures/screenplays/corpus';
import { seededRandom } from '../../../../tests/support/seededRandom';
import { mutate } from '../../../../tests/support/mutateBytes';
import { importPdf } from './node';

const shape = (elements: readonly Element[]) =>
  elements.map((element) => [element.type, runsText(element.runs), ...(element.sceneNumber ? [element.sceneNumber] : [])]);

/** What a printed script reads back as: shots print like action, markers and scene numbers are not kept. */
function asPrinted(script: Script) {
  return script.elements.map((element) => {
    const text = runsText(element.runs).replace(/\s+/g, ' ').trim();
    switch (element.type) {
      case 'shot':
        return ['action', text.toUpperCase()];
      case 'character':
        return ['character', stripContd(text).toUpperCase()];
      case 'scene_heading':
      case 'transition':
        return [element.type, text.toUpperCase()];
      default:
        return [element.type, text];
    }
  });
}

const filler = (count: number): Line[] =>
  Array.from({ length: count }, (_, i) => ['action', `Beat ${i + 1}. The wind keeps trying the door and the door keeps saying no.`]);

/** The corpus with enough action before the long speech that a page break falls inside it. */
function scriptWithBrokenSpeech(): Script {
  for (let count = 10; count < 60; count += 1) {
    const script = scriptOf([...lanternKeeper.slice(0, 17), ...filler(count), ...lanternKeeper.slice(17)], {
      ...lanternTitle,
      source: 'Based on a story told at the harbour',
    });
    if (paginate(applyAutoContd(script)).pages.some((page) => page.rows.some((row) => row.text === '(MORE)'))) return script;
  }
  throw new Error('no filler length breaks the speech');
}

describe('importPdf', () => {
  test('our own PDF reads back: title page, types and text; markers removed, broken speech joined', async () => {
    const script = scriptWithBrokenSpeech();
    const back = await importPdf((await screenplayPdf(script)).bytes);
    expect(back.titlePage).toEqual({
      title: 'THE LANTERN KEEPER',
      credit: 'Written by',
      author: 'Wren Halloway',
      source: 'Based on a story told at the harbour',
      contact: 'Harbour Lane Pictures\nwren (at) example.test',
      draftDate: 'Second draft\nMarch 2025',
    });
    expect(shape(back.elements)).toEqual(asPrinted(script));
  });

  test('scene numbers written into the heading come back as scene numbers', async () => {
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
    expect(back.titlePage).toEqual({});
  });

  test('a PDF from LibreOffice (space-indented monospaced text on A4) is read by its layout', async () => {
    const bytes = new Uint8Array(readFileSync(new URL('../../../../tests/fixtures/import/boathouse-libreoffice.pdf', import.meta.url)));
    const back = await importPdf(bytes);
    expect(back.titlePage).toEqual({});
    expect(shape(back.elements)).toEqual([
      ['scene_heading', 'INT. BOATHOUSE - NIGHT'],
      ['action', 'Oars hang from the rafters. A radio hisses on a shelf between a jar of screws and a photograph turned to face the wall.'],
      ['character', 'MARGO'],
      ['dialogue', 'Turn that thing off. It only ever plays the weather.'],
      ['character', 'FELIX'],
      ['parenthetical', '(reaching for it)'],
      ['dialogue', 'The weather is the news out here. Everything else is gossip.'],
      ['action', 'He thumbs the dial. Static, then a voice reading wind speeds.'],
      ['character', 'MARGO'],
      ['dialogue', 'You could at least pretend you came back for me.'],
      ['character', 'FELIX'],
      ['dialogue', 'I came back for the boat.'],
      ['parenthetical', '(beat)'],
      ['dialogue', 'And for you. Mostly the boat.'],
      ['transition', 'CUT TO:'],
      ['scene_heading', 'EXT. JETTY - CONTINUOUS'],
      ['action', 'Margo walks the length of the jetty and stops where the planks give way to black water.'],
      ['character', 'MARGO (V.O.)'],
      ['dialogue', 'Every summer somebody swears they will fix the last three boards.'],
      ['action', 'Felix follows, carrying a lantern that does not work.'],
    ]);
  });

  test.each([
    ['text that is not a PDF', new TextEncoder().encode('INT. HOUSE - DAY'), "This file isn't a readable PDF."],
    ['an empty file', new Uint8Array(), "This file isn't a readable PDF."],
  ])('%s fails with one sentence', async (_name, bytes, message) => {
    await expect(importPdf(bytes)).rejects.toThrow(message);
  });

  test('random damage gives a script or one of the known sentences, never a crash or a hang', async () => {
    const random = seededRandom(0x5eed);
    const sources = [
      (await screenplayPdf(scriptOf(lanternKeeper.slice(0, 12), lanternTitle))).bytes,
      new Uint8Array(readFileSync(new URL('../../../../tests/fixtures/import/boathouse-libreoffice.pdf', import.meta.url))),
    ];
    const allowed = new Set(["This file isn't a readable PDF.", "This PDF couldn't be read.", 'This PDF is password-protected; remove the password and import it again.']);
    for (let i = 0; i < 40; i += 1) {
      try {
        const script = await importPdf(mutate(sources[i % sources.length], random));
        expect(script.elements.length).toBeGreaterThan(0);
      } catch (error) {
        expect(allowed).toContain((error as Error).message);
      }
    }
  }, 60_000);
});

test("Node's Buffer is accepted like any other bytes", async () => {
  const { bytes } = await screenplayPdf(scriptOf([['action', 'Gulls.']]));
  expect(shape((await importPdf(Buffer.from(bytes))).elements)).toEqual([['action', 'Gulls.']]);
});
