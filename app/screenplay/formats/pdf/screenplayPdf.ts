// The print-ready screenplay: an optional title page, then the paginated body in 12 pt Courier.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Script, TitleDesign } from '../../model/types';
import { PAGE_HEIGHT_PT, PAGE_WIDTH_PT } from '../../model/formats';
import { defaultTitleDesign, effectiveTitleImages } from '../../model/titleDesign';
import { applyAutoContd, paginate } from '../../model/layout';
import { BodyPageWriter, type Deflate } from './bodyPage';
import { drawTitlePage } from './drawTitlePage';
import type { TitleFonts } from './drawTitlePage';
import { PrintableText } from '../../../kit/files/printableText';
import { hasTitlePage } from './titlePage';

export const PDF_MEDIA_TYPE = 'application/pdf';
export const REPLACED_CHARACTERS_NOTICE = "Some characters can't be printed in Courier and were replaced with ?";
export const PDF_FAILED_MESSAGE = "Kestrow couldn't make this PDF.";

export interface ScreenplayPdfOptions {
  /** Print "(CONT'D)" after cues of a character who speaks again; on unless false. */
  autoContd?: boolean;
  /**
   * Compresses the body pages' content; fflate's when not given. The command line passes Node's
   * own zlib, which is several times faster in a process that has just started.
   */
  deflate?: Deflate;
}

export interface ScreenplayPdf {
  bytes: Uint8Array;
  /** Some characters had no form in the standard fonts and were printed as "?". */
  replacedCharacters: boolean;
}

const titleFaces = {
  courier: [StandardFonts.Courier, StandardFonts.CourierBold],
  sans: [StandardFonts.Helvetica, StandardFonts.HelveticaBold],
  serif: [StandardFonts.TimesRoman, StandardFonts.TimesRomanBold],
} as const;

export { rowBaseline, rightAlignedX } from './bodyPage';

export async function screenplayPdf(
  script: Script,
  design: Partial<TitleDesign> = {},
  options: ScreenplayPdfOptions = {},
): Promise<ScreenplayPdf> {
  try {
    return await makePdf(script, { ...defaultTitleDesign, ...design }, options.autoContd !== false, options.deflate);
  } catch (error) {
    throw new Error(PDF_FAILED_MESSAGE, { cause: error });
  }
}

async function makePdf(script: Script, design: TitleDesign, autoContd: boolean, deflate: Deflate | undefined): Promise<ScreenplayPdf> {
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
  const writer = new BodyPageWriter(doc, body, printable, deflate ?? (await import('fflate')).zlibSync);
  for (const bodyPage of pages) writer.draw(doc.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]), bodyPage);

  // Object streams would be compressed with pdf-lib's own deflate, the slowest part of a save;
  // without them the file is a few per cent larger and readable by PDF 1.4 readers too. The
  // pauses between batches of objects are left out: writing the pages takes milliseconds.
  const bytes = await doc.save({ useObjectStreams: false, objectsPerTick: Infinity });
  return { bytes, replacedCharacters: printable.replaced };
}
