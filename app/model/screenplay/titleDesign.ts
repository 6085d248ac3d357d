import type { TitleDesign, TitleImage } from './types';

export const defaultTitleDesign: Readonly<TitleDesign> = Object.freeze({ align: 'center', font: 'courier' });

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The images a design shows: its list, else one built from the older single-image fields. */
export function effectiveTitleImages(design: TitleDesign | undefined): TitleImage[] {
  if (!design) return [];
  if (design.images) return design.images;
  if (!design.image) return [];
  if (design.imagePlacement === 'background') {
    return [{ id: 'legacy', src: design.image, x: 0, y: 0, w: 100, opacity: 0.28 }];
  }
  const w = clamp(design.imageWidth || 50, 10, 100) * 0.76;
  return [{ id: 'legacy', src: design.image, x: (100 - w) / 2, y: design.imagePlacement === 'above' ? 8 : 52, w }];
}

/** The design after the title page editor changed its images: the list replaces the older fields. */
export function withTitleImages(design: TitleDesign, images: TitleImage[]): TitleDesign {
  const { image: _image, imageWidth: _width, imagePlacement: _placement, ...rest } = design;
  return { ...rest, images };
}
