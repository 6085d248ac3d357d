import { describe, expect, test } from 'vitest';
import type { ElementType } from '../../model/screenplay';
import { typeaheadLists, typeaheadOptions, typeaheadQuery } from './typeaheadLists';

const blocks = (...entries: [ElementType, string][]) => entries.map(([type, text]) => ({ type, text }));

describe('typeahead lists', () => {
  test('names and locations in first-seen order, without duplicates or extensions', () => {
    const lists = typeaheadLists(
      blocks(
        ['scene_heading', 'INT. KITCHEN - DAY'],
        ['character', 'MARY'],
        ['character', 'Tom (V.O.)'],
        ['scene_heading', 'ext. garden - night'],
        ['character', "MARY (CONT'D)"],
        ['scene_heading', 'INT./EXT. CAR - MOVING'],
        ['scene_heading', 'I/E VAN'],
        ['scene_heading', 'EST. CITY'],
        ['scene_heading', 'INT. KITCHEN - LATER'],
        ['scene_heading', 'INT. '],
        ['character', '   '],
        ['action', 'MARY'],
      ),
    );
    expect(lists).toEqual({ names: ['MARY', 'TOM'], locations: ['KITCHEN', 'GARDEN', 'CAR', 'VAN', 'CITY'] });
  });
});

describe('typeahead query', () => {
  test.each<[ElementType | null, string, ReturnType<typeof typeaheadQuery>]>([
    ['character', 'MA', { list: 'names', leadOffset: 0, replaceable: 'MA', query: 'MA' }],
    ['character', '  MA ', { list: 'names', leadOffset: 2, replaceable: 'MA ', query: 'MA' }],
    ['character', '   ', null],
    ['scene_heading', 'INT. KIT', { list: 'locations', leadOffset: 5, replaceable: 'KIT', query: 'KIT' }],
    ['scene_heading', 'int.kit', { list: 'locations', leadOffset: 4, replaceable: 'kit', query: 'KIT' }],
    ['scene_heading', 'INT. ', null],
    ['scene_heading', 'KITCHEN', null],
    ['scene_heading', 'INTERIOR KIT', null],
    ['action', 'MA', null],
    [null, 'MA', null],
  ])('in a %s block before the caret %j', (type, text, expected) => {
    expect(typeaheadQuery(type, text)).toEqual(expected);
  });

  test('at most six options that start with the query, never the one typed in full', () => {
    const names = ['MARY', 'MARK', 'MA', 'MAX', 'MAE', 'MALCOLM', 'MARTA', 'MAUD', 'TOM'];
    expect(typeaheadOptions(names, 'ma')).toEqual(['MARY', 'MARK', 'MAX', 'MAE', 'MALCOLM', 'MARTA']);
    expect(typeaheadOptions(names, ' MARY ')).toEqual([]);
    expect(typeaheadOptions(names, 'Z')).toEqual([]);
  });
});
