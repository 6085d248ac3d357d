// Placing, moving and arranging the images of the title page. Positions and sizes are per cent
// of the sheet's width (x, w) and height (y), the same numbers the PDF prints from.
import type { TitleImage } from '../../model/screenplay/types';

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "img_" + base-36 time + 4 random base-36 characters. */
export function newTitleImageId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += BASE36[Math.floor(random() * 36) % 36];
  return `img_${now.toString(36)}${tail}`;
}

export const NEW_IMAGE_WIDTH = 40;

export interface SheetPoint {
  /** Per cent of the sheet's width. */
  x: number;
  /** Per cent of the sheet's height. */
  y: number;
}

/** Where the i-th image of a batch lands: at the drop point, else centred and fanned out downwards. */
export function newImagePosition(at: SheetPoint | null, indexInBatch: number): { x: number; y: number } {
  if (at) return { x: clamp(at.x - 20, 0, 60), y: clamp(at.y - 8, 0, 90) };
  return { x: 30, y: 8 + 4 * indexInBatch };
}

export function movedImage(start: TitleImage, dx: number, dy: number): TitleImage {
  return { ...start, x: clamp(start.x + dx, -start.w + 5, 95), y: clamp(start.y + dy, -20, 98) };
}

export function resizedImage(start: TitleImage, dx: number): TitleImage {
  return { ...start, w: clamp(start.w + dx, 5, 140) };
}

export function isFaded(image: TitleImage): boolean {
  return (image.opacity ?? 1) < 1;
}

export type ImageAction = 'fade' | 'solid' | 'center' | 'front' | 'back' | 'remove';

/** The list after one action of the floating tool row on the image with `id`. */
export function arrangeImages(images: readonly TitleImage[], id: string, action: ImageAction): TitleImage[] {
  const image = images.find((entry) => entry.id === id);
  if (!image) return [...images];
  const others = images.filter((entry) => entry.id !== id);
  const replace = (next: TitleImage) => images.map((entry) => (entry.id === id ? next : entry));
  switch (action) {
    case 'fade':
      return replace({ ...image, opacity: 0.3 });
    case 'solid':
      return replace({ ...image, opacity: 1 });
    case 'center':
      return replace({ ...image, x: (100 - image.w) / 2 });
    case 'front':
      return [...others, image];
    case 'back':
      return [image, ...others];
    case 'remove':
      return others;
  }
}

const arrowSteps: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

/** An arrow key moves the image by 1 (5 with Shift), without clamping; other keys give null. */
export function nudgedImage(image: TitleImage, key: string, shift: boolean): TitleImage | null {
  const step = arrowSteps[key];
  if (!step) return null;
  const size = shift ? 5 : 1;
  return { ...image, x: image.x + step[0] * size, y: image.y + step[1] * size };
}
