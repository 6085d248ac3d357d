// Draws the title page: images back to front, the title block, the contact and draft blocks.
import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';
import type { TitleDesign, TitleImage, TitlePage } from '../../../model/screenplay/types';
import { PAGE_HEIGHT_PT, PAGE_WIDTH_PT, POINTS_PER_INCH } from '../../../model/screenplay/formats';
import { decodeImageDataUrl, isPrintableSize } from './images';
import type { PrintableText } from '../../../kit/files/printableText';
import { fieldLines, titlePageLines } from './titlePage';

/**
 * Lengths ending in In are inches and those ending in Pt are points; topIn is measured down from
 * the top edge, bottomIn up from the bottom edge.
 */
export const titlePageLayout = Object.freeze({
  topIn: 3.4,
  titleSizePt: 16,
  titleLineIn: 0.3,
  bodySizePt: 12,
  lineIn: 1 / 6,
  marginLeftIn: 1.5,
  marginRightIn: 1,
  bottomIn: 1,
});

export interface TitleFonts {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * In points on a 612 pt wide page: left 108, right 540, bottom 72, line step 12, title line step
 * 21.6.
 */
const LEFT_PT = titlePageLayout.marginLeftIn * POINTS_PER_INCH;
const RIGHT_PT = PAGE_WIDTH_PT - titlePageLayout.marginRightIn * POINTS_PER_INCH;
const BOTTOM_PT = titlePageLayout.bottomIn * POINTS_PER_INCH;
const LINE_PT = titlePageLayout.lineIn * POINTS_PER_INCH;
const TITLE_LINE_PT = titlePageLayout.titleLineIn * POINTS_PER_INCH;

/**
 * Draws one image, or nothing when its data is unusable. The pixel limit is checked from the
 * header before pdf-lib is given the bytes.
 */
async function drawImage(doc: PDFDocument, page: PDFPage, image: TitleImage): Promise<void> {
  if (typeof image !== 'object' || image === null || typeof image.src !== 'string') return;
  // Number.isFinite converts nothing, so a missing or string coordinate is rejected along with
  // NaN.
  if (![image.x, image.y, image.w].every(Number.isFinite) || image.w <= 0) return;
  const data = decodeImageDataUrl(image.src);
  if (!data || !isPrintableSize(data)) return;
  try {
    const embedded = data.kind === 'png' ? await doc.embedPng(data.bytes) : await doc.embedJpg(data.bytes);
    if (!(embedded.width > 0 && embedded.height > 0)) return;
    // x and w are percentages of the page width, y of its height; the height follows the image's
    // proportions. A 40 × 20 image with w 50 becomes 306 × 153 pt.
    const width = (image.w / 100) * PAGE_WIDTH_PT;
    const height = (width * embedded.height) / embedded.width;
    const left = (image.x / 100) * PAGE_WIDTH_PT;
    const top = PAGE_HEIGHT_PT - (image.y / 100) * PAGE_HEIGHT_PT;
    const opacity = Number.isFinite(image.opacity) ? Math.min(1, Math.max(0, image.opacity as number)) : 1;
    // PDF coordinates rise from the bottom edge and y names the image's lower edge, hence top
    // minus height.
    page.drawImage(embedded, { x: left, y: top - height, width, height, opacity });
  } catch {
    // A broken image is left out; the rest of the page is still worth printing.
  }
}

export async function drawTitlePage(
  doc: PDFDocument,
  page: PDFPage,
  titlePage: TitlePage,
  design: TitleDesign,
  images: readonly TitleImage[],
  fonts: TitleFonts,
  printable: PrintableText,
): Promise<void> {
  // Awaited one at a time: the drawing order is the stacking order, and the text drawn afterwards
  // lies over the images.
  for (const image of images) await drawImage(doc, page, image);

  let baseline = PAGE_HEIGHT_PT - titlePageLayout.topIn * POINTS_PER_INCH;
  for (const line of titlePageLines(titlePage, design.extraLines ?? [])) {
    // The step comes before the blank check, so a blank line still takes up its space. The first
    // title line lands at 547.2 - 21.6 = 525.6.
    baseline -= line.title ? TITLE_LINE_PT : LINE_PT;
    if (line.text === '') continue;
    const font = line.title ? fonts.bold : fonts.regular;
    const size = line.title ? titlePageLayout.titleSizePt : titlePageLayout.bodySizePt;
    // Mapped before it is measured, since a substitution can change the width.
    const text = printable.map(line.text);
    const x = design.align === 'left' ? LEFT_PT : (PAGE_WIDTH_PT - font.widthOfTextAtSize(text, size)) / 2;
    page.drawText(text, { x, y: baseline, size, font });
  }

  const size = titlePageLayout.bodySizePt;
  const contact = fieldLines(titlePage.contact);
  contact.forEach((line, i) => {
    // Counted up from the bottom margin so the last line sits on it: two lines get baselines 84
    // and 72.
    const y = BOTTOM_PT + (contact.length - 1 - i) * LINE_PT;
    page.drawText(printable.map(line), { x: LEFT_PT, y, size, font: fonts.regular });
  });
  const draft = fieldLines(titlePage.draftDate);
  draft.forEach((line, i) => {
    const text = printable.map(line);
    const y = BOTTOM_PT + (draft.length - 1 - i) * LINE_PT;
    page.drawText(text, { x: RIGHT_PT - fonts.regular.widthOfTextAtSize(text, size), y, size, font: fonts.regular });
  });
}
