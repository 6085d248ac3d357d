// The shot list as a landscape US Letter table in Helvetica, repeating the title and header
// on every page. Text the standard fonts cannot draw is mapped the way the screenplay PDF maps it.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { PrintableText } from '../../kit/files/printableText';
import type { Shot } from './shotList';

export const PDF_MEDIA_TYPE = 'application/pdf';

const PAGE_WIDTH = 792;
const PAGE_HEIGHT = 612;
const MARGIN = 30;
const TITLE_SIZE = 14;
const TEXT_SIZE = 9;
const HEADER_GAP = 22;
const ROW_STEP = 16;
const CELL_INSET = 2;
const CHARACTER_WIDTH = TEXT_SIZE * 0.55;
const ROW_COLOUR = rgb(0.1, 0.1, 0.1);

interface Column {
  label: string;
  width: number;
  cell(shot: Shot): string;
}

export const shotPdfColumns: readonly Column[] = [
  { label: '#', width: 36, cell: (shot) => shot.number },
  { label: 'Scene', width: 150, cell: (shot) => shot.scene },
  { label: 'Description', width: 260, cell: (shot) => shot.description },
  { label: 'Size', width: 50, cell: (shot) => shot.shotSize ?? '' },
  { label: 'Angle', width: 70, cell: (shot) => shot.angle ?? '' },
  { label: 'Move', width: 70, cell: (shot) => shot.movement ?? '' },
  { label: 'Notes', width: 86, cell: (shot) => shot.notes ?? '' },
];

/** The text as it fits its column: cut to the column's character limit, ending in "…". */
export function fitCell(text: string, width: number): string {
  const limit = Math.floor(width / CHARACTER_WIDTH);
  const chars = [...text];
  return chars.length > limit ? `${chars.slice(0, Math.max(1, limit - 1)).join('')}…` : text;
}

/**
 * The character limit assumes an average letter; capitals (scene headings are written in them)
 * are wider, so a text that would still run into the next column loses more characters.
 */
function fitMeasured(text: string, width: number, font: PDFFont): string {
  const room = width - 2 * CELL_INSET;
  if (font.widthOfTextAtSize(text, TEXT_SIZE) <= room) return text;
  let chars = [...text.replace(/…$/, '')];
  while (chars.length > 1 && font.widthOfTextAtSize(`${chars.join('')}…`, TEXT_SIZE) > room) chars = chars.slice(0, -1);
  return `${chars.join('').trimEnd()}…`;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

function startPage(doc: PDFDocument, fonts: Fonts, title: string): { page: PDFPage; y: number } {
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const titleY = PAGE_HEIGHT - MARGIN;
  page.drawText(title, { x: MARGIN, y: titleY, size: TITLE_SIZE, font: fonts.bold });
  const headerY = titleY - HEADER_GAP;
  let x = MARGIN;
  for (const column of shotPdfColumns) {
    page.drawText(column.label, { x: x + CELL_INSET, y: headerY, size: TEXT_SIZE, font: fonts.bold });
    x += column.width;
  }
  return { page, y: headerY - ROW_STEP };
}

export async function shotListPdf(shots: readonly Shot[], title: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const heading = title.trim() || 'Shot List';
  doc.setTitle(heading);
  doc.setCreator('Kestrow');
  doc.setProducer('Kestrow');
  const fonts: Fonts = { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
  const printable = new PrintableText(fonts.regular.getCharacterSet());
  let { page, y } = startPage(doc, fonts, printable.map(heading));
  for (const shot of shots) {
    if (y < MARGIN + ROW_STEP) ({ page, y } = startPage(doc, fonts, printable.map(heading)));
    let x = MARGIN;
    for (const column of shotPdfColumns) {
      const text = fitMeasured(printable.map(fitCell(column.cell(shot), column.width)), column.width, fonts.regular);
      if (text) page.drawText(text, { x: x + CELL_INSET, y, size: TEXT_SIZE, font: fonts.regular, color: ROW_COLOUR });
      x += column.width;
    }
    y -= ROW_STEP;
  }
  return doc.save({ useObjectStreams: false });
}
