/*
 * Checks that bounding a project's images rewrites just the stored ones, using a fake bound that
 * notes each address and appends `-small`, so every rewritten field can be recognised.
 */
import { expect, test } from 'vitest';
import type { ScreenplayRecord } from '../../model/records/records';
import { boundProjectImages } from './projectImages';

test('every stored image of a project passes through the bound; web links and other fields stay', async () => {
  const png = (name: string) => `data:image/png;base64,${name}`;
  const record: ScreenplayRecord = {
    id: 'sp_1',
    name: 'Pilot',
    format: 'fountain',
    script: { titlePage: {}, elements: [] },
    titleDesign: { align: 'center', font: 'courier', image: png('old'), images: [{ id: 't', src: png('title'), x: 1, y: 2, w: 3 }] },
    board: [{ id: 'b1', src: png('board'), caption: 'Dusk' }, { id: 'b2', src: 'https://images.example/a.jpg' }],
    updatedAt: 5,
  };
  const seen: string[] = [];
  const bounded = await boundProjectImages(record, async (url) => {
    seen.push(url);
    return `${url}-small`;
  });
  // Sorted because the order in which images are bounded is not part of the promise; the web link
  // must be missing here.
  expect(seen.sort()).toEqual([png('board'), png('old'), png('title')]);
  expect(bounded).toEqual({
    ...record,
    titleDesign: { ...record.titleDesign, image: png('old') + '-small', images: [{ id: 't', src: png('title') + '-small', x: 1, y: 2, w: 3 }] },
    board: [{ id: 'b1', src: png('board') + '-small', caption: 'Dusk' }, { id: 'b2', src: 'https://images.example/a.jpg' }],
  });
  // The nested title image is checked on the input, since a shallow copy of the record would let
  // the change leak back into it.
  expect(record.titleDesign!.images![0].src).toBe(png('title'));
});
