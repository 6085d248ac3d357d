/*
 * Checks the pure placing and arranging functions with exact numbers, mostly on variations of one
 * sample image. Both bounds of moving and resizing are driven past their limits to show where they
 * stop.
 */
import { describe, expect, test } from 'vitest';
import type { TitleImage } from '../../model/screenplay/types';
import { arrangeImages, movedImage, newImagePosition, newTitleImageId, nudgedImage, resizedImage } from './titleImages';

/**
 * The expected figures below follow from these defaults: x 30, y 8, width 40.
 */
const image = (id: string, extra: Partial<TitleImage> = {}): TitleImage => ({ id, src: 'data:image/png;base64,', x: 30, y: 8, w: 40, ...extra });

describe('title page images', () => {
  test('ids: img_, base-36 time, four base-36 characters', () => {
    // 36 to the third power is 1000 in base 36, and 0.999 * 36 rounds down to 35, the last digit,
    // z.
    expect(newTitleImageId(36 ** 3, () => 0.999)).toBe('img_1000zzzz');
    expect(newTitleImageId()).toMatch(/^img_[0-9a-z]+[0-9a-z]{4}$/);
  });

  // A drop point is shifted by 20 and 8 and then clamped: 50, 100 becomes 30, 92 and ends at 30,
  // 90.
  test.each([
    [{ x: 0, y: 50 }, 0, { x: 0, y: 42 }],
    [{ x: 50, y: 100 }, 0, { x: 30, y: 90 }],
    [{ x: 99, y: 3 }, 2, { x: 60, y: 0 }],
    [null, 0, { x: 30, y: 8 }],
    [null, 1, { x: 30, y: 12 }],
    [null, 2, { x: 30, y: 16 }],
  ])('dropped at %j (batch index %i) lands at %j', (at, index, position) => {
    expect(newImagePosition(at, index)).toEqual(position);
  });

  test('moving stops with 5 % on the sheet; resizing stays within 5 % and 140 %', () => {
    // The left limit depends on the width: -40 + 5 = -35.
    expect(movedImage(image('a'), -500, -500)).toMatchObject({ x: -35, y: -20 });
    expect(movedImage(image('a'), 500, 500)).toMatchObject({ x: 95, y: 98 });
    expect(movedImage(image('a'), -2.5, 1.5)).toMatchObject({ x: 27.5, y: 9.5 });
    expect(resizedImage(image('a'), -100).w).toBe(5);
    expect(resizedImage(image('a'), 200).w).toBe(140);
  });

  test('the floating row: fade, solid, center, front, back, remove', () => {
    const list = [image('a'), image('b', { w: 20, x: 0 }), image('c')];
    expect(arrangeImages(list, 'b', 'fade')[1].opacity).toBe(0.3);
    expect(arrangeImages(list, 'b', 'solid')[1].opacity).toBe(1);
    // Centring a width of 20 gives (100 - 20) / 2 = 40.
    expect(arrangeImages(list, 'b', 'center')[1].x).toBe(40);
    expect(arrangeImages(list, 'b', 'front').map((entry) => entry.id)).toEqual(['a', 'c', 'b']);
    expect(arrangeImages(list, 'b', 'back').map((entry) => entry.id)).toEqual(['b', 'a', 'c']);
    expect(arrangeImages(list, 'b', 'remove').map((entry) => entry.id)).toEqual(['a', 'c']);
  });

  test('arrow keys move by 1, by 5 with Shift, past the edges', () => {
    expect(nudgedImage(image('a', { x: 0 }), 'ArrowLeft', false)).toMatchObject({ x: -1, y: 8 });
    expect(nudgedImage(image('a'), 'ArrowDown', true)).toMatchObject({ x: 30, y: 13 });
    expect(nudgedImage(image('a'), 'Enter', false)).toBeNull();
  });
});
