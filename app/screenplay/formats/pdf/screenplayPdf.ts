// The print-ready screenplay: an optional title page, then the paginated body in 12 pt Courier.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';
import type { Script, TitleDesign } from '../../model/types';
import {
  BODY_FONT_SIZE_PT,
  CHAR_WIDTH_PT,
  LINE_HEIGHT_PT,
  PAGE_HEIGHT_PT,
  PAGE_WIDTH_PT,
  POINTS_PER_INCH,
  RIGHT_EDGE_IN,
  TEXT_TOP_PT,
} from '../../model/formats';
import { defaultTitleDesign, effectiveTitleImages } from '../../model/titleDesign';
import { applyAutoContd, paginate } from '../../model/layout';
import type { Page } from '../../model/layout';
import { drawTitlePage } from './drawTitlePage';
import type { TitleFonts } from './drawTitlePage';
import { PrintableText } from './printableText';
import { hasTitlePage } from './titlePage';

export const PDF_MEDIA_TYPE = 'application/pdf';
export const REPLACED_CHARACTERS_NOTICE = "Some characters can't be printed in Courier and were replaced with ?";
export const PDF_FAILED_MESSAGE = "Kestrow couldn't make this PDF.";

export interface ScreenplayPdfOptions {
  /** Print "(CONT'D)" after cues of a character who speaks again; on unless false. */
  autoContd?: boolean;
}

export interface ScreenplayPdf {
  bytes: Uint8Array;
  /** Some characters had no form in the standard fonts and were printed as "?". */
  replacedCharacters: boolean;
}

const RIGHT_EDGE_PT = RIGHT_EDGE_IN * POINTS_PER_INCH;
const PAGE_NUMBER_BASELINE_PT = PAGE_HEIGHT_PT - 0.5 * POINTS_PER_INCH;
// Rows sit on a 12 pt grid below the top margin, each baseline 3 pt above its line's bottom.
const FIRST_BASELINE_PT = TEXT_TOP_PT - LINE_HEIGHT_PT + 3;

const titleFaces = {
  courier: [StandardFonts.Courier, StandardFonts.CourierBold],
  sans: [StandardFonts.Helvetica, StandardFonts.HelveticaBold],
  serif: [StandardFonts.TimesRoman, StandardFonts.TimesRomanBold],
} as const;

/** The baseline of row i (from 0) of a body page. */
export function rowBaseline(index: number): number {
  return FIRST_BASELINE_PT - LINE_HEIGHT_PT * index;
}

/** Where a fixed-pitch text set flush right at the right margin starts. */
export function rightAlignedX(text: string): number {
  return RIGHT_EDGE_PT - CHAR_WIDTH_PT * text.length;
}

export async function screenplayPdf(
  script: Script,
  design: Partial<TitleDesign> = {},
  options: ScreenplayPdfOptions = {},
): Promise<ScreenplayPdf> {
  try {
    return await makePdf(script, { ...defaultTitleDesign, ...design }, options.autoContd !== false);
  } catch (error) {
    throw new Error(PDF_FAILED_MESSAGE, { cause: error });
  }
}

async function makePdf(script: Script, design: TitleDesign, autoContd: boolean): Promise<ScreenplayPdf> {
  const doc = await PDFDocument.create();
  const title = (script.titlePage.title ?? '').trim();
  if (title) doc.setTitle(title.replace(/\s+/g, ' '));
  const author = (script.titlePage.author ?? '').trim();
  if (author) doc.setAuthor(author.replace(/\s+/g, ' '));
  doc.setCreator('Kestrow');
  doc.setProducer('Kestrow');

  const body = await doc.embedFont(StandardFonts.Courier);
  const printable = new PrintableText(body.getCharacterSet());

  const images = effectiveTitleImages(design);
  if (!design.hidden && hasTitlePage(script.titlePage, images.length)) {
    const faces = titleFaces[design.font] ?? titleFaces.courier;
    const fonts: TitleFonts = {
      regular: faces[0] === StandardFonts.Courier ? body : await doc.embedFont(faces[0]),
      bold: await doc.embedFont(faces[1]),
    };
    const page = doc.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]);
    await drawTitlePage(doc, page, script.titlePage, design, images, fonts, printable);
  }

  const { pages } = paginate(autoContd ? applyAutoContd(script) : script);
  for (const bodyPage of pages) drawBodyPage(doc.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]), bodyPage, body, printable);

  const bytes = await doc.save();
  return { bytes, replacedCharacters: printable.replaced };
}

function drawBodyPage(page: PDFPage, bodyPage: Page, font: PDFFont, printable: PrintableText): void {
  const size = BODY_FONT_SIZE_PT;
  const color = rgb(0, 0, 0);
  if (bodyPage.number >= 2) {
    const label = `${bodyPage.number}.`;
    page.drawText(label, { x: rightAlignedX(label), y: PAGE_NUMBER_BASELINE_PT, size, font, color });
  }
  bodyPage.rows.forEach((row, i) => {
    if (row.text === '') return;
    const text = printable.map(row.text);
    const x = row.alignRight ? rightAlignedX(text) : row.leftIn * POINTS_PER_INCH;
    page.drawText(text, { x, y: rowBaseline(i), size, font, color });
  });
}
