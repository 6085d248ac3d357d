/*
 * Gives each rule a field as it was before a write and as it is after, and checks whether the
 * write calls for a version first. A rebuild is told from an edit by a mark that an edit leaves
 * alone: `builtAt` for structure and cards, the ids for shorts. With nothing to lose beforehand
 * the answer is false.
 */
import { describe, expect, test } from 'vitest';
import type { RoughDraft } from '../../model/records/roughDraft';
import { cardsKeepVersion, roughKeepsVersion, shortsKeepVersion } from './keepRules';

/**
 * Without `built` both fields are left off, which stands for a draft whose structure was deleted
 * or never made.
 */
const rough = (built: string | undefined, builtAt?: number): RoughDraft => ({ takes: [{ id: 't1', text: 'Draft.', addedAt: 1 }], ...(built === undefined ? {} : { built, builtAt }) });
/**
 * The hook is the only content here, so an empty one makes the cards count as none.
 */
const cards = (builtAt: number, hook = 'Open strong.') => ({ hook, closing: '', cards: [], scriptHash: 'h', builtAt });
const short = (id: string, point = 'One point.') => ({ id, point, hook: '', hits: '', outro: '' });

// A false "true" only adds a version; a false "false" loses the creator's edited work to a rebuild.
describe('the writes that keep the video as it was', () => {
  test.each<[string, RoughDraft | undefined, RoughDraft | undefined, boolean]>([
    ['a first build, over no structure', rough(undefined), rough('Built.', 5), false],
    ['a rebuild', rough('Built.', 5), rough('Built again.', 9), true],
    ['a delete', rough('Built.', 5), rough(undefined), true],
    ['an edit of the built document', rough('Built.', 5), rough('Built, edited.', 5), false],
    ['the rough draft cleared away', rough('Built.', 5), undefined, false],
  ])('structure: %s', (_name, before, after, keeps) => {
    expect(roughKeepsVersion(before, after)).toBe(keeps);
  });

  test.each<[string, unknown, unknown, boolean]>([
    ['first cards', undefined, cards(5), false],
    ['cards made again', cards(5), cards(9), true],
    ['an edited hook', cards(5), cards(5, 'Open stronger.'), false],
    ['made again over empty cards', cards(5, ''), cards(9), false],
  ])('cards: %s', (_name, before, after, keeps) => {
    expect(cardsKeepVersion(before, after)).toBe(keeps);
  });

  test.each<[string, unknown[], unknown[], boolean]>([
    ['first shorts', [], [short('s1')], false],
    ['a new set', [short('s1'), short('s2')], [short('s3')], true],
    ['an edit of one', [short('s1'), short('s2')], [short('s1', 'Sharper.'), short('s2')], false],
    ['one of the old kept beside new ones', [short('s1')], [short('s1'), short('s4')], false],
  ])('shorts: %s', (_name, before, after, keeps) => {
    // One kept id is enough for false: `s1` survives beside `s4`, so the old set was not replaced.
    expect(shortsKeepVersion(before, after)).toBe(keeps);
  });
});
