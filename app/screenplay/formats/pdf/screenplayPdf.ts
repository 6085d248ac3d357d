// The print-ready screenplay: an optional title page, then the paginated body in 12 pt Courier.
import { PDFArray, PDFContentStream, PDFDocument, PDFName, PDFPage, PDFRef, StandardFonts, type PDFFont } from 'pdf-lib';
import { needsWideFont, type FontFiles, type WideFace } from '../../../kit/fonts/wideFonts';
import type { Script, TitleDesign } from '../../../model/screenplay/types';
import { PAGE_HEIGHT_PT, PAGE_WIDTH_PT } from '../../../model/screenplay/formats';
import { defaultTitleDesign, effectiveTitleImages } from '../../../model/screenplay/titleDesign';
import { applyAutoContd, paginate, type Page } from '../../../model/screenplay/layout';
import { BodyPageWriter, type Deflate } from './bodyPage';
import { drawTitlePage } from './drawTitlePage';
import type { TitleFonts } from './drawTitlePage';
import { PrintableText } from '../../../kit/files/printableText';
import { fieldLines, hasTitlePage, titlePageLines } from './titlePage';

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
  /**
   * Where the fonts for letters beyond the standard fonts come from. Without it such letters
   * print as their nearest standard form, or "?".
   */
  fonts?: FontFiles;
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

const wideTitleFaces: Readonly<Record<keyof typeof titleFaces, readonly [WideFace, WideFace]>> = {
  courier: ['mono', 'monoBold'],
  sans: ['sans', 'sansBold'],
  serif: ['serif', 'serifBold'],
};

/** Every text the file prints: the body's rows, the page numbers and the title page's lines. */
function printedTexts(pages: readonly Page[], titlePage: Script['titlePage'], design: TitleDesign): string[] {
  // A loop, not flatMap: a list per row over a feature's six thousand rows is felt in a fresh process.
  const texts: string[] = [];
  for (const { rows } of pages) {
    for (const row of rows) {
      texts.push(row.text);
      if (row.beside) texts.push(row.beside.text);
    }
  }
  texts.push('0123456789.');
  for (const line of titlePageLines(titlePage, design.extraLines ?? [])) texts.push(line.text);
  texts.push(...fieldLines(titlePage.contact), ...fieldLines(titlePage.draftDate));
  return texts;
}

interface Faces {
  body: PDFFont;
  embedded: boolean;
  title(font: keyof typeof titleFaces): Promise<TitleFonts>;
}

async function standardFaces(doc: PDFDocument): Promise<Faces> {
  const body = await doc.embedFont(StandardFonts.Courier);
  return {
    body,
    embedded: false,
    async title(font) {
      const faces = titleFaces[font] ?? titleFaces.courier;
      return { regular: faces[0] === StandardFonts.Courier ? body : await doc.embedFont(faces[0]), bold: await doc.embedFont(faces[1]) };
    },
  };
}

/** The wide fonts, cut down to what the file prints; null when they cannot be had (the standard fonts serve). */
async function wideFaces(doc: PDFDocument, files: FontFiles, texts: readonly string[]): Promise<Faces | null> {
  try {
    // Loaded with fontkit, only for a script that needs them.
    const { embedWideFace } = await import('../../../kit/fonts/embedWideFace');
    const embed = async (face: WideFace) => embedWideFace(doc, await files(face), texts);
    const body = await embed('mono');
    return {
      body,
      embedded: true,
      async title(font) {
        const [regular, bold] = wideTitleFaces[font] ?? wideTitleFaces.courier;
        return { regular: regular === 'mono' ? body : await embed(regular), bold: await embed(bold) };
      },
    };
  } catch (error) {
    console.warn('[Kestrow] the wide fonts could not be loaded; the PDF uses the standard ones:', error);
    return null;
  }
}

export { rowBaseline, rightAlignedX } from './bodyPage';

/**
 * A new last page, US Letter. pdf-lib makes new pages that size already, and resizing one
 * (`addPage([width, height])`) looks up and rewrites each of its boxes: over a feature's pages
 * that costs about as much as drawing them.
 */
function addLetterPage(doc: PDFDocument): PDFPage {
  const page = PDFPage.create(doc);
  const { width, height } = page.getSize();
  if (width !== PAGE_WIDTH_PT || height !== PAGE_HEIGHT_PT) page.setSize(PAGE_WIDTH_PT, PAGE_HEIGHT_PT);
  return doc.addPage(page);
}

/**
 * Compresses what was drawn on `page` with `deflate` now. Left to itself, pdf-lib deflates it at
 * the save with its own JavaScript deflate at the default level, which in a process that has
 * just started costs more than the given one on all the body pages. Nothing may draw on the page
 * afterwards: pdf-lib would add it to the stream replaced here.
 */
function compressDrawing(doc: PDFDocument, page: PDFPage, deflate: Deflate): void {
  const { context } = doc;
  const contents = page.node.get(PDFName.Contents);
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  for (const ref of refs) {
    const drawn = ref instanceof PDFRef ? context.lookup(ref) : undefined;
    if (ref instanceof PDFRef && drawn instanceof PDFContentStream) {
      context.assign(ref, context.stream(deflate(drawn.getUnencodedContents()), { Filter: 'FlateDecode' }));
    }
  }
}

export async function screenplayPdf(
  script: Script,
  design: Partial<TitleDesign> = {},
  options: ScreenplayPdfOptions = {},
): Promise<ScreenplayPdf> {
  try {
    return await makePdf(script, { ...defaultTitleDesign, ...design }, options.autoContd !== false, options.deflate, options.fonts);
  } catch (error) {
    throw new Error(PDF_FAILED_MESSAGE, { cause: error });
  }
}

async function makePdf(script: Script, design: TitleDesign, autoContd: boolean, deflate: Deflate | undefined, fonts: FontFiles | undefined): Promise<ScreenplayPdf> {
  const doc = await PDFDocument.create();
  const title = (script.titlePage.title ?? '').trim();
  if (title) doc.setTitle(title.replace(/\s+/g, ' '));
  const author = (script.titlePage.author ?? '').trim();
  if (author) doc.setAuthor(author.replace(/\s+/g, ' '));
  doc.setCreator('Kestrow');
  doc.setProducer('Kestrow');

  const { pages } = paginate(autoContd ? applyAutoContd(script) : script);
  const images = effectiveTitleImages(design);
  const withTitlePage = !design.hidden && hasTitlePage(script.titlePage, images.length);
  const standard = await standardFaces(doc);
  const texts = printedTexts(pages, withTitlePage ? script.titlePage : {}, design);
  const faces = (fonts && needsWideFont(texts, new Set(standard.body.getCharacterSet())) && (await wideFaces(doc, fonts, texts))) || standard;
  const printable = new PrintableText(faces.body.getCharacterSet());

  const compress = deflate ?? (await import('fflate')).zlibSync;
  if (withTitlePage) {
    const titleFonts = await faces.title(design.font);
    const page = addLetterPage(doc);
    await drawTitlePage(doc, page, script.titlePage, design, images, titleFonts, printable);
    compressDrawing(doc, page, compress);
  }

  const writer = new BodyPageWriter(doc, faces.body, printable, compress, faces.embedded);
  for (const bodyPage of pages) writer.add(bodyPage);
  if (pages.length === 0 && !withTitlePage) addLetterPage(doc);

  // Object streams would be compressed with pdf-lib's own deflate, the slowest part of a save;
  // without them the file is a few per cent larger and readable by PDF 1.4 readers too. The
  // pauses between batches of objects are left out: writing the pages takes milliseconds. The
  // document has a page by now, so pdf-lib need not count them to add a blank one.
  const bytes = await doc.save({ useObjectStreams: false, objectsPerTick: Infinity, addDefaultPage: false });
  return { bytes, replacedCharacters: printable.replaced };
}
