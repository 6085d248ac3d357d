// Reads a PDF back with pdfjs: the text lines of every page with position and size, for tests
// that check what a writer drew.
import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfLine {
  text: string;
  /** Left edge and right edge in points. */
  x: number;
  xEnd: number;
  /** Baseline in points from the bottom edge. */
  y: number;
  size: number;
}

export interface PdfPageText {
  width: number;
  height: number;
  /** Top to bottom. */
  lines: PdfLine[];
}

const standardFontDataUrl = `${path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

interface TextItem {
  str: string;
  width: number;
  transform: number[];
}

export async function readPdf(bytes: Uint8Array): Promise<{ title: string | undefined; creator: string | undefined; pages: PdfPageText[] }> {
  const pdf = await getDocument({ data: bytes.slice(), standardFontDataUrl, isEvalSupported: false }).promise;
  const meta = await pdf.getMetadata();
  const info = meta.info as { Title?: string; Creator?: string };
  const pages: PdfPageText[] = [];
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const page = await pdf.getPage(n);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const byBaseline = new Map<number, PdfLine>();
    for (const raw of content.items) {
      const item = raw as TextItem;
      if (!('str' in item) || item.str === '') continue;
      const [size, , , , x, y] = item.transform;
      const key = Math.round(y * 100) / 100;
      const line = byBaseline.get(key);
      if (!line) byBaseline.set(key, { text: item.str, x, xEnd: x + item.width, y: key, size });
      else {
        line.text += item.str;
        line.xEnd = Math.max(line.xEnd, x + item.width);
        line.x = Math.min(line.x, x);
      }
    }
    pages.push({ width, height, lines: [...byBaseline.values()].sort((a, b) => b.y - a.y) });
  }
  await pdf.destroy();
  return { title: info.Title, creator: info.Creator, pages };
}
