import { expect, test } from 'vitest';
import type { ScreenplayRecord } from '../../model/records/records';
import { openScreenplayOf, screenplayRecordOf } from './openDocs';

const base = { id: 'sp_1', name: 'Pier', format: 'fountain', script: { titlePage: {}, elements: [] }, updatedAt: 1 };

// A record read back from the library may come from an older build or another device: the
// planning fields are read leniently (odd rows dropped, nothing thrown) and written back typed.
test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof openScreenplayOf>>]>([
  ['absent fields', {}, { shots: undefined, music: [], board: [] }],
  ['fields of the wrong kind', { shots: 'lots', music: { url: 'x' }, board: 7 }, { shots: undefined, music: [], board: [] }],
  [
    'odd rows among good ones',
    {
      shots: [null, 5, { number: '1' }, { id: 'shot_1', number: 1, scene: 'EXT. PIER', description: 'Fog', shotSize: 'WS', lens: 35 }],
      music: [{ id: 'mus_1', url: 'https://youtu.be/abc', service: 'spotify' }, { id: 'mus_2' }, { id: 'mus_3', url: 'javascript:alert(1)' }],
      board: [{ id: 'img_1', src: 'https://example.com/a.jpg', caption: '' }, { src: 'https://example.com/b.jpg' }],
    },
    {
      shots: [{ id: 'shot_1', number: '', scene: 'EXT. PIER', description: 'Fog', shotSize: 'WS' }],
      // The service follows the address; a script address is kept as text, and drawn inert.
      music: [
        { id: 'mus_1', url: 'https://youtu.be/abc', service: 'youtube' },
        { id: 'mus_3', url: 'javascript:alert(1)', service: 'other' },
      ],
      board: [{ id: 'img_1', src: 'https://example.com/a.jpg' }],
    },
  ],
])('%s', (_name, fields, expected) => {
  const open = openScreenplayOf({ ...base, ...fields } as unknown as ScreenplayRecord);
  expect(open).toMatchObject(expected);
  const record = screenplayRecordOf(open, 2);
  const orNone = <T,>(rows: T[] | undefined) => (rows?.length ? rows : undefined);
  expect([record.shots, record.music, record.board]).toEqual([expected.shots, orNone(expected.music), orNone(expected.board)]);
});
