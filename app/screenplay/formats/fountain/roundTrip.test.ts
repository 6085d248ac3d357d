// Writing a script as Fountain and reading it back keeps its types, texts, emphasis, line
// breaks, scene numbers, title fields and "!"-forced actions; this guards what a user gets
// back after exporting a screenplay and importing the file again.
import { describe, expect, test } from 'vitest';
import type { Script } from '../../model';
import { keptCorpus, lossyCorpus } from '../../../../tests/fixtures/fountain/corpus';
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
