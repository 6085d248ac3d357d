// The two DOM parsers behind `parseXml`: the browser's own, and xmldom under Node. Each
// gives the root element or throws an XmlParseError carrying the parser's message.
import type { DomNode } from './fromDom';
import { XmlParseError } from './error';

export type DomParse = (text: string) => DomNode;

const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const GECKO_ERROR_NAMESPACE = 'http://www.mozilla.org/newlayout/xml/parsererror.xml';

function firstLine(text: string): string {
  return (
    text
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '') ?? ''
  );
}

/**
 * Browsers do not throw: they return a document holding a `parsererror` element.
 * Chromium and WebKit put the message in a `div` inside it; Firefox makes it the root,
 * with the message as its own text and the offending source in a child.
 */
function browserErrorText(doc: Document): string | undefined {
  const error =
    doc.getElementsByTagNameNS(XHTML_NAMESPACE, 'parsererror')[0] ??
    doc.getElementsByTagNameNS(GECKO_ERROR_NAMESPACE, 'parsererror')[0];
  if (!error) return undefined;
  const message = error.getElementsByTagName('div')[0];
  if (message) return firstLine(message.textContent ?? '');
  let own = '';
  for (const node of Array.from(error.childNodes)) if (node.nodeType === 3) own += node.nodeValue ?? '';
  return firstLine(own);
}

export function browserParse(Parser: typeof DOMParser): DomParse {
  return (text) => {
    const doc = new Parser().parseFromString(text, 'application/xml');
    const error = browserErrorText(doc);
    if (error !== undefined) throw new XmlParseError(error);
    if (!doc.documentElement) throw new XmlParseError('');
    return doc.documentElement;
  };
}

type Xmldom = typeof import('@xmldom/xmldom');

// Loaded through Node's own require so that bundlers never see the package: the browser
// build has DOMParser and must not carry a second parser.
function loadXmldom(): Xmldom {
  const { createRequire } = process.getBuiltinModule('node:module');
  return createRequire(import.meta.url)('@xmldom/xmldom') as Xmldom;
}

// Outside comments, CDATA sections and processing instructions an ampersand must start a
// reference; xmldom keeps a stray one as text where the browser stops. One pass: each
// section is skipped by looking for its end once, and an unclosed one ends the check (the
// parser refuses the text anyway), so crafted openers cannot make the scan quadratic.
const sections: readonly (readonly [open: string, close: string])[] = [
  ['<!--', '-->'],
  ['<![CDATA[', ']]>'],
  ['<?', '?>'],
];
const markupOrAmpersand = /[<&]/g;
const reference = /&(?:#[0-9]+;|#x[0-9a-fA-F]+;|[A-Za-z_:][\w.:-]*;)/y;

function refuseStrayAmpersands(text: string): void {
  let at = 0;
  for (;;) {
    markupOrAmpersand.lastIndex = at;
    const found = markupOrAmpersand.exec(text);
    if (!found) return;
    const start = found.index;
    if (text.charCodeAt(start) === 0x26) {
      reference.lastIndex = start;
      if (!reference.test(text)) throw new XmlParseError('a stray "&" that starts no entity reference (write it as &amp;)');
      at = reference.lastIndex;
      continue;
    }
    const section = sections.find(([open]) => text.startsWith(open, start));
    if (!section) {
      at = start + 1;
      continue;
    }
    const end = text.indexOf(section[1], start + section[0].length);
    if (end === -1) return;
    at = end + section[1].length;
  }
}

/** XML 1.0 line ends only; xmldom's default also folds U+0085, U+2028 and U+2029 as XML 1.1 does. */
function normalizeLineEndings(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

export function xmldomParse(): DomParse {
  const xmldom = loadXmldom();
  return (text) => {
    refuseStrayAmpersands(text);
    let failure: string | undefined;
    const parser = new xmldom.DOMParser({
      locator: false,
      normalizeLineEndings,
      onError: (level, message) => {
        // xmldom notes U+FFFD as a possible encoding slip; it is a legal character.
        if (level === 'warning' && /replacement character/i.test(message)) return;
        // xmldom goes on after what it calls errors and warnings (an unknown entity, an
        // unquoted attribute) where the browser stops; stopping at the first keeps both alike.
        failure ??= message;
        throw new XmlParseError(message);
      },
    });
    let doc: ReturnType<typeof parser.parseFromString>;
    try {
      doc = parser.parseFromString(text, 'application/xml');
    } catch (error) {
      throw new XmlParseError(firstLine(failure ?? (error instanceof Error ? error.message : '')));
    }
    if (!doc.documentElement) throw new XmlParseError('');
    return doc.documentElement as unknown as DomNode;
  };
}
