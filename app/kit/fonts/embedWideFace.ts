// Embeds one wide face in a PDF, cut down to the glyphs its texts can need: their characters,
// the letters those lose their accents to, printable ASCII and the few stand-ins that text
// mapping substitutes. pdf-lib's own subsetting drops outlines of these fonts, so the face goes
// in whole after our own glyph-keeping cut (see subsetFont.ts).
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { keepGlyphs } from './subsetFont';

const ALWAYS = ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~\u2014\u2018\u201c\u00b7';

export async function embedWideFace(doc: PDFDocument, bytes: Uint8Array, texts: Iterable<string>): Promise<PDFFont> {
  const { default: fontkit } = await import('@pdf-lib/fontkit');
  doc.registerFontkit(fontkit);
  const font = fontkit.create(bytes);
  const characters = new Set<string>(ALWAYS);
  for (const text of texts) {
    for (const char of text.normalize('NFC')) {
      characters.add(char);
      for (const part of char.normalize('NFKD')) characters.add(part);
    }
  }
  const glyphs: number[] = [];
  for (const char of characters) {
    const code = char.codePointAt(0) as number;
    if (font.hasGlyphForCodePoint(code)) glyphs.push(font.glyphForCodePoint(code).id);
  }
  return doc.embedFont(keepGlyphs(bytes, glyphs), { subset: false });
}
