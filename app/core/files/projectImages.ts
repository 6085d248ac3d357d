// The images a project file brings (title page, mood board) held to the bound of images read
// from files, when the project is opened: a project may come from anyone, and a
// 30,000-pixel-square picture would freeze the page on every draw and every PDF export.
import type { ScreenplayRecord } from '../../model/records/records';
import { isStoredImage } from '../../screenplay/formats/project/projectFile';

/** Scales one stored image (a data address); gives it back unchanged when it fits. */
export type BoundImage = (dataUrl: string) => Promise<string>;

async function bounded(src: unknown, bound: BoundImage): Promise<unknown> {
  return isStoredImage(src) ? bound(src) : src;
}

export async function boundProjectImages(record: ScreenplayRecord, bound: BoundImage): Promise<ScreenplayRecord> {
  const next: ScreenplayRecord = { ...record };
  const design = record.titleDesign;
  if (design) {
    next.titleDesign = { ...design };
    if (design.images) next.titleDesign.images = await Promise.all(design.images.map(async (image) => ({ ...image, src: (await bounded(image.src, bound)) as string })));
    if (design.image) next.titleDesign.image = (await bounded(design.image, bound)) as string;
  }
  if (record.board) {
    next.board = await Promise.all(
      record.board.map(async (image) => ({ ...image, src: (await bounded(image.src, bound)) as string })),
    );
  }
  return next;
}
