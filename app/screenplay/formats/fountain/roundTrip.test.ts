// Writing a script as Fountain and reading it back keeps its types, texts, emphasis, line
// breaks, empty lines, scene numbers, title fields and "!"-forced actions; this guards what a
// user gets back after exporting a screenplay and importing the file again.
//
// What Fountain cannot carry, and so is lost on the way (the lossy corpus shows each):
// - `shot` and `general` come back as `action` with the same text;
// - synopses and the title page's `extra` are not written;
// - dialogue or a parenthetical with no cue before it comes back as action;
// - white space at either end of an element, at the end of a line, and at the start of a
//   dialogue line; a line break inside a parenthetical becomes a space;
// - a "/" beside an emphasis marker may lose its own emphasis.
import { Lexer } from 'fountain-js';
import { describe, expect, test } from 'vitest';
import type { Element, Script } from '../../../model/screenplay';
import { runsText } from '../../../model/screenplay';
import { keptCorpus, lossyCorpus } from '../../../../tests/fixtures/fountain/corpus';
import { canonicalRuns, ScriptGenerator } from '../../../../tests/support/randomScript';
import { readFountain } from './read';
import { writeFountain } from './write';

const withoutIds = (script: Script) => ({
  titlePage: script.titlePage,
  elements: script.elements.map(({ id: _id, ...rest }) => rest),
});

describe('Fountain round trip', () => {
  test.each(keptCorpus())('%s comes back whole', (_name, script) => {
    const written = writeFountain(script);
    expect(withoutIds(readFountain(written))).toEqual(withoutIds(script));
    // A second pass changes nothing.
    expect(writeFountain(readFountain(written))).toBe(written);
  });

  test.each(lossyCorpus())('%s', (_name, script, expected) => {
    expect(withoutIds(readFountain(writeFountain(script)))).toEqual(withoutIds(expected));
  });
});

/** What a random script must read back as: every element's type and text, but shots and general text as action. */
function expectedBack(script: Script) {
  return {
    titlePage: script.titlePage,
    elements: script.elements.map((element: Element) => ({
      type: element.type === 'shot' || element.type === 'general' ? 'action' : element.type,
      runs: canonicalRuns(element.runs),
      ...(element.sceneNumber ? { sceneNumber: element.sceneNumber } : {}),
    })),
  };
}

describe('random scripts', () => {
  test('write then read keeps every element and title field but the documented losses', () => {
    const generator = new ScriptGenerator(0xf0a7);
    for (let round = 0; round < 400; round += 1) {
      const script = generator.script();
      const written = writeFountain(script);
      expect(withoutIds(readFountain(written)), written).toEqual(expectedBack(script));
    }
  });

  // Another Fountain reader must see each action of several lines, all its lines included, as
  // one action. (One-line actions are left out: fountain-js takes any line ending in " TO:" for
  // a transition, "!" or not.)
  test('fountain-js reads every written multi-line action as one action with the same lines', () => {
    const generator = new ScriptGenerator(0x5ea, { emphasis: false });
    const actionText = (text: string) =>
      text
        .split('\n')
        .map((line) => (line.trim() === '' ? '' : line))
        .join('\n')
        .trim();
    let checked = 0;
    for (let round = 0; round < 300; round += 1) {
      const script = generator.script();
      // fountain-js keeps escapes and notes in its raw text: leave out lines that need them.
      const actions = script.elements
        .filter((element) => ['action', 'shot', 'general'].includes(element.type))
        .map((element) => runsText(element.runs))
        .filter((text) => text.includes('\n') && !/[\\*_[]/.test(text));
      const written = writeFountain(script);
      let tokens: ReturnType<typeof Lexer.tokenize>[1];
      try {
        tokens = Lexer.tokenize(written)[1];
      } catch {
        continue; // fountain-js fails on a speech opening with a lyrics line; nothing to compare
      }
      checked += 1;
      const theirs = tokens.filter((token) => token.type === 'action').map((token) => actionText(token.text ?? ''));
      let from = 0;
      for (const action of actions) {
        const found = theirs.indexOf(action, from);
        expect(found, `${JSON.stringify(action)} in\n${written}`).toBeGreaterThanOrEqual(0);
        from = found + 1;
      }
    }
    expect(checked).toBeGreaterThan(200);
  });
});
