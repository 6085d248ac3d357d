// One XML reader for the file formats, alike in the app and under Node: the browser's
// DOMParser where there is one, xmldom otherwise. It refuses document type declarations
// that could declare entities or name outside files, before any parser sees them, so a
// file can neither expand into gigabytes nor pull in local files.
import type { XmlDocument } from './tree';
import { elementFromDom } from './fromDom';
import { browserParse, xmldomParse, type DomParse } from './parsers';
import { invalidXmlChar } from '../../../kit/files/xmlEscape';
import { XmlParseError } from './error';

export { XmlParseError } from './error';

let backend: DomParse | undefined;

function runsInNode(): boolean {
  return typeof process === 'object' && process !== null && typeof process.versions?.node === 'string';
}

function pickBackend(): DomParse {
  // Under Node a DOMParser global comes from a test DOM, not a real browser; xmldom is the reference there.
  const inNode = runsInNode();
  if (typeof globalThis.DOMParser === 'function' && !inNode) return browserParse(globalThis.DOMParser);
  if (!inNode) throw new Error('XML files cannot be read here (no XML parser).');
  return xmldomParse();
}

function located(text: string, index: number, message: string): string {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) {
    line += 1;
    lineStart = i + 1;
  }
  return `error on line ${line} at column ${index - lineStart + 1}: ${message}`;
}

/**
 * Looks through the prolog (what may precede the root element) for a document type
 * declaration. Only the bare form `<!DOCTYPE name>` passes: an internal subset can declare
 * entities (the "billion laughs" bomb) and SYSTEM or PUBLIC identifiers name outside files.
 * A declaration anywhere after the prolog is not well-formed, and both parsers refuse it.
 */
function refuseDocumentTypes(text: string): void {
  let at = 0;
  for (;;) {
    while (at < text.length && /\s/.test(text[at])) at += 1;
    if (text.startsWith('<?', at)) {
      const end = text.indexOf('?>', at + 2);
      if (end === -1) return;
      at = end + 2;
    } else if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end === -1) return;
      at = end + 3;
    } else if (text.slice(at, at + 9).toUpperCase() === '<!DOCTYPE') {
      if (/^<!DOCTYPE\s+[^\s>[\]"']+\s*>/.test(text.slice(at, at + 1000))) {
        at = text.indexOf('>', at) + 1;
      } else {
        throw new XmlParseError(located(text, at, 'document type declarations with entities or outside references are not accepted'));
      }
    } else {
      return;
    }
  }
}

function refuseInvalidCharacters(text: string): void {
  const bad = invalidXmlChar.exec(text);
  if (!bad) return;
  const code = (bad[0].codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
  throw new XmlParseError(located(text, bad.index, `Invalid character U+${code}`));
}

/** Parses XML text into a plain tree, or throws an XmlParseError with the parser's message. */
export function parseXml(text: string): XmlDocument {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  refuseDocumentTypes(source);
  refuseInvalidCharacters(source);
  backend ??= pickBackend();
  try {
    return { root: elementFromDom(backend(source)) };
  } catch (error) {
    if (error instanceof XmlParseError) throw error;
    throw new XmlParseError(error instanceof Error ? error.message : '');
  }
}
