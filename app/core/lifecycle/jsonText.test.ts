/*
 * Holds `jsonText` to one rule, that its text equals what `JSON.stringify` gives, first for single
 * odd values and then for a record changed 200 times, where texts kept from earlier steps are
 * joined again.
 */
import { expect, test } from 'vitest';
import { seededRandom } from '../../../tests/support/seededRandom';
import { jsonText } from './jsonText';

test.each<[string, unknown]>([
  ['absent and odd members', { a: undefined, b: () => 1, c: [undefined, () => 1, NaN, -0, Infinity], d: null }],
  ['integer-like keys, which JSON orders first', { b: 1, 2: 'two', a: { 10: 'x', 1: 'y' } }],
  ['text needing escapes', { text: 'quote " backslash \\ line\nbreak \u2028 é \ud83d' }],
  ['a value with toJSON', { at: new Date(0), nested: { toJSON: () => ({ made: true }) } }],
  ['the same object twice', (() => { const run = { text: 'twice' }; return { runs: [run, run], again: run }; })()],
])('%s: the text JSON.stringify gives', (_name, value) => {
  expect(jsonText(value)).toBe(JSON.stringify(value));
});

test('a record edited again and again keeps giving the text JSON.stringify gives', () => {
  const random = seededRandom(7);
  let record = { id: 'sp_1', script: { titlePage: { title: 'Pier' }, elements: Array.from({ length: 40 }, (_, i) => ({ id: `e${i}`, type: 'action', runs: [{ text: `line ${i}` }] })) }, updatedAt: 1 };
  for (let step = 0; step < 200; step += 1) {
    // The slice makes a new list around the same element objects, so the untouched ones are
    // answered from their kept text, while the changed element, the list, the script and the
    // record are new objects whose text is made anew.
    const elements = record.script.elements.slice();
    const at = Math.floor(random() * elements.length);
    if (random() < 0.7) elements[at] = { ...elements[at], runs: [{ text: `${elements[at].runs[0].text}${step}` }] };
    else elements.splice(at, 1, { id: `n${step}`, type: 'dialogue', runs: [{ text: '"new"' }] }, elements[at]);
    record = { ...record, script: { ...record.script, elements }, updatedAt: step };
    expect(jsonText({ v: 1, record })).toBe(JSON.stringify({ v: 1, record }));
  }
});
