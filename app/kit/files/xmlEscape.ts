// The characters XML 1.0 allows, and escaping for text written straight into a file.

/** Any character outside XML 1.0's Char production: C0 controls but tab, LF and CR; lone surrogates; U+FFFE and U+FFFF. */
export const invalidXmlChar = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const invalidXmlChars = new RegExp(invalidXmlChar.source, 'gu');

/** Removes what no XML parser would read back, so a written file always opens again. */
export function stripInvalidXmlChars(text: string): string {
  return text.replace(invalidXmlChars, '');
}

const textEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\r': '&#13;' };
const attributeEscapes: Record<string, string> = { ...textEscapes, '\t': '&#9;', '\n': '&#10;' };

/**
 * Element content. A carriage return becomes a reference because parsers turn a literal
 * one into a line feed; apostrophes stay as they are.
 */
export function escapeXmlText(text: string): string {
  return stripInvalidXmlChars(text).replace(/[&<>"\r]/g, (c) => textEscapes[c]);
}

/** A double-quoted attribute value; tab and line breaks as references, as parsers fold literal ones into spaces. */
export function escapeXmlAttribute(text: string): string {
  return stripInvalidXmlChars(text).replace(/[&<>"\r\n\t]/g, (c) => attributeEscapes[c]);
}
