/*
 * Checks contentSignature against a slow, readable model of the same rule: `canonical` writes a
 * document out as text, and two documents should sign alike exactly when those texts match. Two
 * tables compare hand-made variants with one base document, first those that must sign the same,
 * then those that must differ. The last test makes random edits that share untouched objects
 * between steps, because the signature reuses hashes by object identity and such reuse could
 * return a stale value.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../../tests/support/seededRandom';
import { contentSignature } from './signature';

/** What the fingerprint stands for: the canonical text, keys sorted, absent values and item ids dropped. */
function canonical(value: unknown, dropIds: boolean): string {
  // JSON.stringify(undefined) returns undefined rather than text, hence the fallback.
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  // An undefined item keeps its place as null, so [1, undefined] and [1, null] both give
  // `[1,null]`; in an object such a key is dropped.
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item === undefined ? null : item, dropIds)).join(',')}]`;
  const record = value as Record<string, unknown>;
  // dropIds is passed down, so inside the items an `id` is ignored at every depth, not just on the
  // item itself.
  const entries = Object.keys(record)
    .filter((key) => record[key] !== undefined && !(dropIds && key === 'id'))
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonical(record[key], dropIds)}`);
  return `{${entries.join(',')}}`;
}

interface Doc {
  rest: Record<string, unknown>;
  items: Record<string, unknown>[];
}

const full = (doc: Doc) => `${canonical(doc.rest, false)}|${canonical(doc.items, true)}`;
const signed = (doc: Doc) => contentSignature(doc.rest, doc.items);

/**
 * The random id differs on each call and for each run, which cannot upset a seeded case since item
 * ids don't count.
 */
const element = (type: string, ...texts: string[]): Record<string, unknown> => ({ id: `el_${Math.random()}`, type, runs: texts.map((text) => ({ text })) });

describe('contentSignature', () => {
  const base: Doc = { rest: { name: 'Pier', titlePage: { title: 'Pier' } }, items: [element('action', 'Fog rolls in.'), element('character', 'MARA')] };

  test.each<[string, Doc]>([
    ['fresh item ids', { ...base, items: base.items.map((item) => ({ ...item, id: 'other' })) }],
    ['keys in another order', { rest: { titlePage: { title: 'Pier' }, name: 'Pier' }, items: base.items.map(({ runs, type, id }) => ({ runs, type, id })) }],
    ['an absent value spelled out', { rest: { ...base.rest, shots: undefined }, items: base.items.map((item) => ({ ...item, synopsis: undefined })) }],
  ])('the same content: %s', (_name, doc) => {
    // The items are copies here, so equality has to come from their content, not from a hash kept
    // beside the same object.
    expect(signed(doc)).toBe(signed(base));
  });

  test.each<[string, Doc]>([
    ['a changed letter', { ...base, items: [element('action', 'Fog rolls in!'), base.items[1]] }],
    ['another type', { ...base, items: [element('shot', 'Fog rolls in.'), base.items[1]] }],
    ['text moved between runs', { ...base, items: [element('action', 'Fog rolls', ' in.'), base.items[1]] }],
    ['a changed run boundary', { ...base, items: [element('action', 'Fog roll', 's in.'), base.items[1]] }],
    ['items swapped', { ...base, items: [base.items[1], base.items[0]] }],
    ['an item more', { ...base, items: [...base.items, element('action', '')] }],
    ['a changed field', { ...base, rest: { ...base.rest, name: 'Pier 2' } }],
    ['an id outside the items', { ...base, rest: { ...base.rest, id: 'sp_2' } }],
    ['text moved from the fields to the items', { rest: { name: '' }, items: [element('action', 'Pier')] }],
  ])('another content: %s', (_name, doc) => {
    // Run boundaries count as content: 'Fog rolls' + ' in.' reads the same as the base's single
    // run, yet must sign differently.
    expect(signed(doc)).not.toBe(signed(base));
  });

  // The fingerprints kept beside unchanged objects must give what a fresh computation gives.
  test.each(Array.from({ length: 20 }, (_, i) => [i + 1]))('seed %i: random edits sign as a fresh copy does, and equal exactly when the canonical texts are', (seed) => {
    const random = seededRandom(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // The quote and backslash need escaping in JSON, and the empty word yields empty texts and
    // doubled spaces.
    const words = ['fog', 'pier', 'MARA', 'the', 'light', '"', '\\', 'é', ''];
    const text = () => Array.from({ length: Math.floor(random() * 4) }, () => pick(words)).join(' ');
    const newElement = () => element(pick(['action', 'character', 'dialogue', 'scene_heading']), ...Array.from({ length: 1 + Math.floor(random() * 2) }, text));
    let doc: Doc = { rest: { name: 'Pier', titlePage: { title: text() } }, items: Array.from({ length: 30 }, newElement) };
    const seen: Doc[] = [doc];
    for (let step = 0; step < 120; step += 1) {
      // Edits go into a copy because a list's hash is kept by identity: changing a signed array in
      // place would return its old signature.
      const items = doc.items.slice();
      const at = Math.floor(random() * items.length);
      const roll = random();
      if (roll < 0.35) items[at] = { ...items[at], runs: [{ text: text() }] };
      else if (roll < 0.45) items.splice(at, 0, newElement());
      else if (roll < 0.55 && items.length > 1) items.splice(at, 1);
      else if (roll < 0.65) items[at] = { ...items[at], id: `el_${step}` };
      else if (roll < 0.72) items[at] = { ...items[at], sceneNumber: random() < 0.5 ? undefined : String(step % 3) };
      else if (roll < 0.8) doc = { ...doc, rest: { ...doc.rest, name: pick(['Pier', 'Dock']), shots: random() < 0.5 ? undefined : [{ id: 's1', scene: text() }] } };
      // Back to an earlier content, partly its very objects (an undo).
      else if (roll < 0.9) {
        // The earlier document is pushed again as the same object, so `seen` surely holds equal
        // pairs for the final comparison.
        doc = pick(seen);
        seen.push(doc);
        continue;
      } else items[at] = { ...items[at], type: pick(['action', 'transition']) };
      doc = { ...doc, items };
      seen.push(doc);
      // The clone shares no object with earlier steps, so nothing kept can be reused for it and
      // its hash is computed in full.
      expect(signed(doc), `seed ${seed}, step ${step}`).toBe(signed(structuredClone(doc)));
    }
    const texts = seen.map(full);
    const signatures = seen.map(signed);
    for (let i = 0; i < seen.length; i += 1) {
      // Comparing the two equalities tests both directions at once. The step of 7 samples pairs 1,
      // 8, 15 and so on apart, out of 121 documents.
      for (let j = i + 1; j < seen.length; j += 7) expect(signatures[i] === signatures[j], `seed ${seed}, ${i} against ${j}`).toBe(texts[i] === texts[j]);
    }
  });
});
