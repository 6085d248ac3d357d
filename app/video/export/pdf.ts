// The script as a PDF to print or read from: US Letter, Helvetica, sections as grey capitals
// that never end a page without a line of text after them, page numbers when there is more
// than one page.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { embedWideFace } from '../../kit/fonts/embedWideFace';
import { needsWideFont, type FontFiles } from '../../kit/fonts/wideFonts';
import type { ScriptBlock } from '../../model/video/types';
import { exportItems } from './exportItems';
import { DrawableText, wrapText } from './pdfText';

const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 792;
const MARGIN = 72;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const TOP = PAGE_HEIGHT - MARGIN;

const INK = rgb(0.08, 0.08, 0.08);
const SECTION_GREY = rgb(0.35, 0.35, 0.35);
const NUMBER_GREY = rgb(0.5, 0.5, 0.5);

const TITLE = { size: 20, lineHeight: 28, after: 14 };
const SECTION = { size: 11, lineHeight: 16, before: 6, after: 4 };
const SPOKEN = { size: 12, lineHeight: 19, after: 10 };
const PAGE_NUMBER = { size: 9, baseline: 36 };

export interface ScriptPdfResult {
  bytes: Uint8Array;
  /** Characters the PDF's fonts cannot draw, left out of the file (kept in every other format). */
  dropped: string[];
}

interface Faces {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * Helvetica, or Noto Sans embedded (cut down to what the file prints) when the script holds
 * letters Helvetica cannot draw and the font files can be had.
 */
async function facesFor(doc: PDFDocument, texts: readonly string[], fonts: FontFiles | undefined): Promise<Faces> {
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  if (fonts && needsWideFont(texts, new Set(regular.getCharacterSet()))) {
    try {
      const [sans, sansBold] = await Promise.all([fonts('sans'), fonts('sansBold')]);
      return { regular: await embedWideFace(doc, sans, texts), bold: await embedWideFace(doc, sansBold, texts) };
    } catch (error) {
      console.warn('[Kestrow] the wide fonts could not be loaded; the PDF uses Helvetica:', error);
    }
  }
  return { regular, bold: await doc.embedFont(StandardFonts.HelveticaBold) };
}

class PageCursor {
  readonly pages: PDFPage[] = [];
  y = TOP;

  constructor(private readonly doc: PDFDocument) {
    this.newPage();
  }

  get page(): PDFPage {
    return this.pages[this.pages.length - 1];
  }

  private newPage(): void {
    this.pages.push(this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]));
    this.y = TOP;
  }

  need(height: number): void {
    if (this.y - height < MARGIN) this.newPage();
  }

  line(text: string, font: PDFFont, size: number, lineHeight: number, color: ReturnType<typeof rgb>): void {
    this.page.drawText(text, { x: MARGIN, y: this.y - size, font, size, color });
    this.y -= lineHeight;
  }
}

export async function renderScriptPdf(title: string, blocks: readonly ScriptBlock[], fonts?: FontFiles): Promise<ScriptPdfResult> {
  const doc = await PDFDocument.create();
  const heading = title.trim();
  doc.setTitle(heading || 'Script');
  doc.setCreator('Kestrow');
  const items = exportItems(blocks);
  const { regular, bold } = await facesFor(doc, [heading, ...items.map((item) => (item.kind === 'section' ? item.text.toUpperCase() : item.text))], fonts);
  // Both faces of each family share one character set.
  const drawable = new DrawableText(regular.getCharacterSet());
  const cursor = new PageCursor(doc);

  if (heading !== '') {
    for (const line of wrapText(drawable.map(heading), bold, TITLE.size, TEXT_WIDTH)) {
      cursor.need(TITLE.lineHeight);
      cursor.line(line, bold, TITLE.size, TITLE.lineHeight, INK);
    }
    cursor.y -= TITLE.after;
  }

  for (const item of items) {
    if (item.kind === 'section') {
      cursor.y -= SECTION.before;
      const lines = wrapText(drawable.map(item.text.toUpperCase()), bold, SECTION.size, TEXT_WIDTH);
      // The heading and room for one spoken line below it, together.
      cursor.need(lines.length * SECTION.lineHeight + SPOKEN.lineHeight);
      for (const line of lines) {
        cursor.need(SECTION.lineHeight);
        cursor.line(line, bold, SECTION.size, SECTION.lineHeight, SECTION_GREY);
      }
      cursor.y -= SECTION.after;
    } else {
      for (const line of wrapText(drawable.map(item.text), regular, SPOKEN.size, TEXT_WIDTH)) {
        cursor.need(SPOKEN.lineHeight);
        cursor.line(line, regular, SPOKEN.size, SPOKEN.lineHeight, INK);
      }
      cursor.y -= SPOKEN.after;
    }
  }

  const count = cursor.pages.length;
  if (count > 1) {
    cursor.pages.forEach((page, i) => {
      const label = `${i + 1} / ${count}`;
      const x = PAGE_WIDTH - MARGIN - regular.widthOfTextAtSize(label, PAGE_NUMBER.size);
      page.drawText(label, { x, y: PAGE_NUMBER.baseline, font: regular, size: PAGE_NUMBER.size, color: NUMBER_GREY });
    });
  }
  return { bytes: await doc.save(), dropped: drawable.dropped };
}

export async function scriptPdf(title: string, blocks: readonly ScriptBlock[], fonts?: FontFiles): Promise<Uint8Array> {
  return (await renderScriptPdf(title, blocks, fonts)).bytes;
}
