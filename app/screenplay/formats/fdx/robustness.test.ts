// Reading never fails on odd content: whatever text comes in, readFdx gives a well-formed
// script or one of its two messages. Seeded, so a failure replays exactly.
import { expect, test } from 'vitest';
import type { Run, Script } from '../../../model/screenplay';
import { elementTypes } from '../../../model/screenplay';
import { stripInvalidXmlChars } from '../xml';
import { readFdx } from './read';
import { writeFdx } from './write';
import { corpus, readerCases } from '../../../../tests/fixtures/fdx/fixtures';
import { seededRandom as prng } from '../../../../tests/support/seededRandom';

const snippets = [
  '<', '>', '&', '"', "'", ';', '/', '=', ']]>', '<![CDATA[', '<!--', '-->', '<?pi x?>', '&amp;', '&lt;', '&#0;', '&#x1F30A;', '&#1114112;', '&bogus;',
  '<Paragraph>', '</Paragraph>', '<Paragraph Type="Dialogue">', '<Text>', '</Text>', '<Text Style="Bold+Italic">', '<Text/>', '<DualDialogue>', '</DualDialogue>',
  '<SceneProperties><Text>s</Text></SceneProperties>', '<Content>', '</Content>', '<TitlePage>', '</TitlePage>', ' Number="7"', ' Type="Cast List"', ' Alignment="Left"',
  '<FinalDraft>', '</FinalDraft>', '<!DOCTYPE FinalDraft>', '<!DOCTYPE x [<!ENTITY e "e">]>', 'xmlns:p="urn:p"', '<p:Text>', ' ', '\n', '\r\n', '\t', '\u0000', '\u0008',
  '\uD800', '\uDFFF', '\uFFFE', '\uFEFF', '\u0085', '\u2028', 'é', '🌊', 'by', 'Written by', 'Draft 2024', '@',
];

/**
 * Applies one to three changes, each to the result of the one before. The draw is from 0 to 9, so
 * cases 0 to 5 come up one time in ten each and the default four times in ten.
 */
function mutate(text: string, random: () => number): string {
  const pick = (n: number) => Math.floor(random() * n);
  let out = text;
  const steps = 1 + pick(3);
  for (let i = 0; i < steps; i++) {
    // The + 1 lets a change fall at the very end of the text, and keeps the draw valid once the
    // text is empty.
    const at = pick(out.length + 1);
    switch (pick(10)) {
      case 0:
        out = out.slice(0, at) + snippets[pick(snippets.length)] + out.slice(at);
        break;
      case 1:
        // Removes 1 to 40 characters, fewer near the end.
        out = out.slice(0, at) + out.slice(at + 1 + pick(40));
        break;
      case 2: {
        const from = pick(out.length + 1);
        // Copies 1 to 80 characters from a second random place, which can duplicate a whole tag or
        // part of one.
        out = out.slice(0, at) + out.slice(from, from + 1 + pick(80)) + out.slice(at);
        break;
      }
      case 3:
        // Overwrites one UTF-16 unit, which may be half of a surrogate pair; at the end of the
        // text it appends.
        out = out.slice(0, at) + String.fromCharCode(pick(0x10000)) + out.slice(at + 1);
        break;
      case 4:
        out = out.slice(0, at);
        break;
      case 5:
        // Renames opening and closing tags alike, so they still match each other while the reader
        // no longer finds the name it looks for.
        out = out.replaceAll('FinalDraft', ['FinalDraught', 'finaldraft', 'x:FinalDraft'][pick(3)]);
        break;
      default: {
        // Keeps the markup well-formed more often: rewrites the words of one Text element.
        const texts = [...out.matchAll(/(<Text[^>]*>)([^<]*)(<\/Text>)/g)];
        if (texts.length === 0) break;
        const chosen = texts[pick(texts.length)];
        // Reverses by UTF-16 unit, so an emoji's two halves swap and '&amp;' turns into ';pma&', a
        // bare ampersand. The added snippet loses its < and &, so '&amp;' adds only 'amp;'.
        const words = chosen[2].split('').reverse().join('') + snippets[pick(snippets.length)].replace(/[<&]/g, '');
        out = out.slice(0, chosen.index) + chosen[1] + words + chosen[3] + out.slice(chosen.index + chosen[0].length);
      }
    }
  }
  return out;
}

function expectWellFormedRun(run: Run): void {
  expect(typeof run.text).toBe('string');
  for (const [key, value] of Object.entries(run)) {
    // A flag that is present must be true; false or an unknown key fails.
    if (key !== 'text') {
      expect(['bold', 'italic', 'underline']).toContain(key);
      expect(value).toBe(true);
    }
  }
}

function expectWellFormedScript(script: Script): void {
  const { titlePage, elements } = script;
  expect(Object.keys(script).sort()).toEqual(['elements', 'titlePage']);
  for (const [key, value] of Object.entries(titlePage)) {
    if (key === 'extra') {
      // An empty extra list is as wrong as a blank line in it: without text the key must be
      // missing.
      expect(Array.isArray(value) && value.length > 0 && value.every((line: unknown) => typeof line === 'string' && line.trim() !== '')).toBe(true);
    } else {
      expect(['title', 'credit', 'author', 'source', 'draftDate', 'contact']).toContain(key);
      expect(typeof value === 'string' && value !== '').toBe(true);
    }
  }
  // A repeated id collapses in the set, so the size check at the end catches it.
  const ids = new Set<string>();
  for (const element of elements) {
    expect(element.id).toMatch(/^el_[0-9a-z]+$/);
    ids.add(element.id);
    expect(elementTypes).toContain(element.type);
    expect(element.runs.length).toBeGreaterThan(0);
    element.runs.forEach(expectWellFormedRun);
    if (element.sceneNumber !== undefined) expect(element.sceneNumber.trim()).toBe(element.sceneNumber);
    if (element.sceneNumber !== undefined) expect(element.sceneNumber).not.toBe('');
    if (element.synopsis !== undefined) expect(element.type === 'scene_heading' && element.synopsis.trim() !== '').toBe(true);
  }
  expect(ids.size).toBe(elements.length);
}

// Thousands of reads: allow for a machine busy with the window tests running beside it.
test('mutated Final Draft files give a well-formed script or one of the two messages', { timeout: 30_000 }, () => {
  const random = prng(0x5eed);
  // Besides the fixture inputs, every corpus script is written by writeFdx first, so the writer's
  // own output is mutated too.
  const bases = [...readerCases().map(([, input]) => input), ...corpus().map(([, script]) => writeFdx(script))];
  const outcomes = { read: 0, invalid: 0, notFdx: 0 };
  for (let i = 0; i < 3000; i++) {
    // The bases are taken in turn, so each gets about the same number of mutations.
    const text = mutate(bases[i % bases.length], random);
    let script: Script;
    try {
      script = readFdx(text);
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      const message = (error as Error).message;
      if (message === 'Not a Final Draft (.fdx) document') outcomes.notFdx += 1;
      else {
        // The input is attached through JSON.stringify, which shows control characters and lone
        // surrogates as escapes when this fails.
        expect(message, JSON.stringify(text)).toMatch(/^Invalid FDX: \S/);
        outcomes.invalid += 1;
      }
      continue;
    }
    expectWellFormedScript(script);
    outcomes.read += 1;
  }
  // Each kind of outcome must occur, or the mutations are not reaching the reader.
  expect(outcomes.read).toBeGreaterThan(300);
  expect(outcomes.invalid).toBeGreaterThan(300);
  expect(outcomes.notFdx).toBeGreaterThan(0);
});

test('any script, whatever characters it holds, is written so that it reads back', () => {
  const random = prng(42);
  const pick = (n: number) => Math.floor(random() * n);
  // Lengths run from 0 to 11 pieces, so empty texts occur as well.
  const randomText = () =>
    Array.from({ length: pick(12) }, () => {
      // One roll picks the kind: 10% control characters, 5% surrogates from 0xD800 to 0xDFFF, 5%
      // snippets, 5% line breaks, and the other 75% any code point below 0x30000.
      const roll = random();
      if (roll < 0.1) return String.fromCharCode(pick(0x20));
      if (roll < 0.15) return String.fromCharCode(0xd800 + pick(0x800));
      if (roll < 0.2) return snippets[pick(snippets.length)];
      if (roll < 0.25) return '\n';
      return String.fromCodePoint(pick(0x30000));
    }).join('');
  for (let i = 0; i < 500; i++) {
    // An element gets 0 to 2 runs, so some have none, and about three in ten carry a scene number,
    // which may be empty or blank.
    const script: Script = {
      titlePage: { title: randomText(), credit: 'by', author: randomText(), contact: randomText() },
      elements: Array.from({ length: 1 + pick(5) }, (_, n) => ({
        id: `el_r${n}`,
        type: elementTypes[pick(elementTypes.length)],
        runs: Array.from({ length: pick(3) }, () => ({ text: randomText(), ...(random() < 0.3 ? { bold: true as const } : {}) })),
        ...(random() < 0.3 ? { sceneNumber: randomText() } : {}),
      })),
    };
    const back = readFdx(writeFdx(script));
    expectWellFormedScript(back);
    // Run texts must come back exactly, apart from characters that stripInvalidXmlChars removes,
    // and an element without runs returns with one empty run. Title page fields and scene numbers
    // are checked only for their form, not against the original.
    expect(back.elements.map((e) => e.runs.map((r) => r.text))).toEqual(
      script.elements.map((e) => (e.runs.length > 0 ? e.runs.map((r) => stripInvalidXmlChars(r.text)) : [''])),
    );
  }
});
