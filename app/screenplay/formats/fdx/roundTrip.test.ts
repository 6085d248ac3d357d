// What survives writeFdx followed by readFdx:
//
// | Item                          | Kept | Note                                                                   |
// |-------------------------------|------|------------------------------------------------------------------------|
// | all eight element types       | yes  |                                                                        |
// | runs                          | yes  | run for run; an element without runs comes back with one empty run     |
// | bold, italic, underline       | yes  |                                                                        |
// | line breaks inside runs       | yes  |                                                                        |
// | sceneNumber                   | yes  | surrounding white space trimmed                                        |
// | synopsis                      | no   | read from SceneProperties, never written                               |
// | title, credit, author         | yes  | when credit is a by-line on its own ("Written by", "by", …); without   |
// |                               |      | a by-line only title comes back                                        |
// | source                        | yes  | when it starts with "based on", "adapted from" or "inspired by";       |
// |                               |      | otherwise it joins author                                              |
// | draftDate                     | yes  | written on the left; comes back as draftDate when it holds "draft",    |
// |                               |      | "revis" or a year 1900–2099 and no at sign, otherwise as contact       |
// | contact                       | yes  | written on the left; unless it looks like a draft line (above), in     |
// |                               |      | which case it comes back as draftDate                                  |
// | title page values             | yes  | surrounding white space trimmed                                        |
// | extra                         | no   | never written; on reading it lists the written paragraphs              |
// | dual dialogue                 | no   | read as consecutive paragraphs; never written                          |
import { describe, expect, test } from 'vitest';
import type { Script, TitlePage } from '../../../model/screenplay';
import { readFdx } from './read';
import { writeFdx } from './write';
import { corpus, readerCases, withIds, withoutIds, type ScriptWithoutIds } from '../../../../tests/fixtures/fdx/fixtures';
import { ScriptGenerator } from '../../../../tests/support/randomScript';

const writtenFields = ['title', 'credit', 'author', 'source', 'draftDate', 'contact'] as const;

/** The kept rows of the table above: what a read after a write must give back exactly. */
function kept(script: Script): ScriptWithoutIds {
  const titlePage: TitlePage = {};
  for (const field of writtenFields) if (script.titlePage[field]) titlePage[field] = script.titlePage[field];
  const extra = writtenFields.flatMap((field) => (script.titlePage[field] ? [script.titlePage[field].trim()] : []));
  if (extra.length > 0) titlePage.extra = extra;
  return {
    titlePage,
    elements: script.elements.map(({ type, runs, sceneNumber }) => ({
      type,
      runs: runs.length > 0 ? runs : [{ text: '' }],
      ...(sceneNumber ? { sceneNumber } : {}),
    })),
  };
}

function roundTrip(script: Script): ScriptWithoutIds {
  return withoutIds(readFdx(writeFdx(script)));
}

describe('round trip', () => {
  test.each(corpus())('%s keeps exactly the kept rows', (_name, script) => {
    expect(roundTrip(script)).toEqual(kept(script));
  });

  test('the corpus covers every element type, style and title page field', () => {
    const scripts = corpus().map(([, script]) => script);
    const elements = scripts.flatMap((s) => s.elements);
    expect(new Set(elements.map((e) => e.type)).size).toBe(8);
    const runs = elements.flatMap((e) => e.runs);
    expect(runs.some((r) => r.bold) && runs.some((r) => r.italic) && runs.some((r) => r.underline)).toBe(true);
    expect(runs.some((r) => r.text === '\n') && runs.some((r) => r.text.includes('\n') && r.text !== '\n')).toBe(true);
    expect(elements.some((e) => e.sceneNumber) && elements.some((e) => e.synopsis)).toBe(true);
    for (const field of writtenFields) expect(scripts.some((s) => s.titlePage[field])).toBe(true);
  });

  test('random scripts keep exactly the kept rows, titles starting with "By" included', () => {
    const generator = new ScriptGenerator(0xfd8);
    for (let round = 0; round < 300; round += 1) {
      const script = generator.script();
      expect(roundTrip(script)).toEqual(kept(script));
    }
  });

  test.each(readerCases())('reading %s, writing and reading again changes only what is never written', (_name, input) => {
    const first = readFdx(input);
    expect(roundTrip(first)).toEqual(kept(first));
  });

  test.each<[string, TitlePage, TitlePage]>([
    ['a credit that is no by-line leaves only the title', { title: 'T', credit: 'A film from', author: 'Ann' }, { title: 'T' }],
    ['a credit holding the name splits it', { title: 'T', credit: 'Written by Ann', author: 'Bo' }, { title: 'T', credit: 'Written by', author: 'Ann' }],
    ['a source without its lead words joins the authors', { title: 'T', credit: 'by', author: 'Ann', source: 'From the archives' }, { title: 'T', credit: 'by', author: 'Ann\nFrom the archives' }],
    ['a draft line without a draft word or year is contact', { title: 'T', credit: 'by', draftDate: 'Pink pages' }, { title: 'T', credit: 'by', contact: 'Pink pages' }],
    ['a contact that reads as a draft line is draft', { title: 'T', credit: 'by', contact: 'Office est. 1998' }, { title: 'T', credit: 'by', draftDate: 'Office est. 1998' }],
  ])('not kept: %s', (_name, titlePage, expected) => {
    const { extra: _extra, ...fields } = roundTrip(withIds({ titlePage, elements: [] })).titlePage;
    expect(fields).toEqual(expected);
  });
});
