/*
 * Exercises the XML module through its index: parsing to the plain tree, walking that tree,
 * refusing bad input and escaping text for writing. Good input is parsed and inspected with the
 * walking functions, while bad input goes through one helper that hands back the XmlParseError.
 * Under Node, parseXml uses xmldom even if a test DOM supplies a DOMParser, so the refusals here
 * hold xmldom to the browser's strictness. The last group joins both directions by parsing what
 * the escape functions wrote.
 */
import { describe, expect, test } from 'vitest';
import {
  attribute,
  childElements,
  descendantElements,
  escapeXmlAttribute,
  escapeXmlText,
  findElement,
  firstChildElement,
  lastChildElement,
  parseXml,
  stripInvalidXmlChars,
  textContent,
  XmlParseError,
} from './index';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * Built to make namespaces matter: `p` occurs under two of them, and pStyle has two `val`
 * attributes with the foreign one first. One paragraph sits inside a table cell, out of reach of a
 * direct-child lookup.
 */
const wordLike = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<!-- produced by hand -->
<w:document xmlns:w="${W}" xmlns:x="urn:other">
  <w:body>
    <w:p><w:pPr><w:jc w:val="center"/><w:pStyle x:val="other" w:val="Character"/></w:pPr><w:r><w:t>MARA</w:t></w:r></w:p>
    <w:tbl><w:tr><w:tc><w:p><w:r><w:t xml:space="preserve">in a </w:t><w:tab/><w:t>cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>
    <?pi ignored?><x:p>not word</x:p>
  </w:body>
</w:document>`;

/**
 * Any other kind of error is thrown on, so a crash inside the parser code cannot pass for a proper
 * refusal.
 */
function parseError(text: string): XmlParseError {
  try {
    parseXml(text);
  } catch (error) {
    if (error instanceof XmlParseError) return error;
    throw error;
  }
  // Stands after the try block, so the catch above cannot swallow it when the text parses by
  // mistake.
  throw new Error('parsed without an error');
}

describe('parseXml', () => {
  test('gives a namespaced tree; comments, processing instructions and namespace declarations are left out', () => {
    const { root } = parseXml(wordLike);
    expect(root).toMatchObject({ name: 'w:document', localName: 'document', namespace: W });
    // The root's two xmlns declarations lie in the XMLNS namespace, which startElement skips, so
    // no attributes remain.
    expect(root.attributes).toEqual([]);
    const body = firstChildElement(root, 'body', W)!;
    expect(childElements(body).map((e) => e.name)).toEqual(['w:p', 'w:tbl', 'x:p']);
    // The two are the paragraph directly in the body and the one in the table cell; without a
    // namespace the next line also counts `x:p`.
    expect(descendantElements(body, 'p', W)).toHaveLength(2);
    expect(descendantElements(body, 'p')).toHaveLength(3);
    const style = findElement(root, 'pStyle', W)!;
    // A lookup by local name alone would return 'other', because `x:val` is written first.
    expect(attribute(style, 'val', W)).toBe('Character');
    expect(attribute(style, 'val', 'urn:other')).toBe('other');
    expect(attribute(style, 'missing')).toBeUndefined();
    expect(findElement(root, 'p', 'urn:other')!.namespace).toBe('urn:other');
    expect(descendantElements(body, 't', W).map(textContent)).toEqual(['MARA', 'in a ', 'cell']);
  });

  test('text: entities and references decoded, CDATA joined to the text around it, line ends normalised, a BOM ignored', () => {
    const { root } = parseXml('\uFEFF<a>x &amp; &lt;y&gt; &#233;&#x1F30A;<![CDATA[<raw> & ]]>z\r\nnext\rlast</a>');
    // One node is expected, not three: addText merges the CDATA section with the text on either
    // side. Both the CR LF pair and the lone CR arrive as a single line feed.
    expect(root.children).toEqual([{ kind: 'text', text: 'x & <y> é🌊<raw> & z\nnext\nlast' }]);
  });

  test('walks: first and last direct children, document order, the start element itself', () => {
    const { root } = parseXml('<r><c n="1"><c n="2"/></c><d/><c n="3"/></r>');
    // The nested element numbered 2 is no direct child, so the first and last lookups can only
    // give 1 and 3. The descendant walk does find it, between the two, in the order of the opening
    // tags.
    expect(attribute(firstChildElement(root, 'c')!, 'n')).toBe('1');
    expect(attribute(lastChildElement(root, 'c')!, 'n')).toBe('3');
    expect(descendantElements(root, 'c').map((e) => attribute(e, 'n'))).toEqual(['1', '2', '3']);
    expect(findElement(root, 'r')).toBe(root);
    expect(lastChildElement(root, 'zz')).toBeUndefined();
    // null asks for elements in no namespace, which these unprefixed ones are; leaving the
    // argument out would match any namespace.
    expect(childElements(root, 'c', null)).toHaveLength(2);
    expect(childElements(root, 'c', 'urn:x')).toHaveLength(0);
  });

  test('a deeply nested document costs no stack', () => {
    // Deep enough to overflow a typical call stack if the conversion or the walks were recursive.
    const depth = 40_000;
    const { root } = parseXml('<a>'.repeat(depth) + 'deep' + '</a>'.repeat(depth));
    expect(textContent(root)).toBe('deep');
    // One less than the depth, because descendantElements leaves out the element it starts from.
    expect(descendantElements(root, 'a')).toHaveLength(depth - 1);
  });

  test.each([
    ['an empty text', ''],
    ['plain text', 'just words'],
    ['an unclosed element', '<a><b></a>'],
    ['mismatched tags', '<a></b>'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['a bare ampersand', '<a>fish & chips</a>'],
    ['a bare less-than', '<a>1 < 2</a>'],
    ['an unquoted attribute', '<a x=1/>'],
    ['a repeated attribute', '<a x="1" x="2"/>'],
    ['an unbound prefix', '<w:p>x</w:p>'],
    ['two roots', '<a/><b/>'],
    ['a raw control character', '<a>bell\u0007</a>'],
    ['a reference to a control character', '<a>&#1;</a>'],
    ['a reference to a surrogate', '<a>&#xD800;</a>'],
    ['a control character in an attribute', '<a x="&#x1B;"/>'],
    ['a raw U+FFFF', '<a>\uFFFF</a>'],
    ['an XML declaration after white space', '  <?xml version="1.0"?><a/>'],
  ])('%s is refused with the parser’s message', (_name, text) => {
    const error = parseError(text);
    // An empty detail would give the message 'parse error', so the two checks together show that a
    // real reason reached the caller. The wording is left open, as much of it is the parser's own.
    expect(error.detail).not.toBe('');
    expect(error.message).toBe(error.detail);
  });

  test('the message says where the bad character is', () => {
    // On the second line two spaces, ‘o’ and ‘k’ fill columns 1 to 4, which puts the control
    // character in column 5.
    expect(parseError('<a>\n  ok\u0002</a>').detail).toBe('error on line 2 at column 5: Invalid character U+0002');
  });
});

describe('document type declarations', () => {
  // Each of the nine entities repeats the one before it ten times, so `lol9` would expand to 10^9
  // copies of ‘lol’, three billion characters. For i = 0 the `i || ''` gives '', making the first
  // refer to plain `lol`.
  const laughs =
    '<?xml version="1.0"?>\n<!DOCTYPE lolz [\n <!ENTITY lol "lol">\n' +
    Array.from({ length: 9 }, (_, i) => ` <!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`).join('\n') +
    '\n]>\n<FinalDraft><Content><Paragraph><Text>&lol9;</Text></Paragraph></Content></FinalDraft>';

  test.each([
    ['an entity expansion bomb', laughs],
    ['an external entity naming a local file', '<!DOCTYPE r [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><r>&xxe;</r>'],
    ['an external DTD', '<!DOCTYPE r SYSTEM "file:///etc/passwd"><r/>'],
    ['a public identifier', '<!DOCTYPE r PUBLIC "-//X//DTD X//EN" "http://127.0.0.1:9/x.dtd"><r/>'],
    ['a parameter entity', '<!DOCTYPE r [<!ENTITY % p SYSTEM "file:///etc/hostname"> %p;]><r/>'],
    ['an empty internal subset', '<!DOCTYPE r []><r/>'],
    ['a lower-case declaration after a comment and a processing instruction', '<?xml version="1.0"?><!-- c --><?pi x?>\n<!doctype r [<!ENTITY e "x">]><r>&e;</r>'],
    ['a second declaration after a bare one', '<!DOCTYPE r><!DOCTYPE r [<!ENTITY e "x">]><r>&e;</r>'],
  ])('%s is refused before parsing', (_name, text) => {
    const error = parseError(text);
    // Only the check made before parsing writes this sentence with a position in front, so a match
    // proves that the parser never received the text.
    expect(error.detail).toMatch(/^error on line \d+ at column \d+: document type declarations with entities or outside references are not accepted$/);
    // Words that would show up if the content of a named local file had leaked into the message.
    expect(error.detail).not.toMatch(/root:|localhost/);
  });

  test('a bare declaration is harmless and read past; it declares no entities', () => {
    expect(textContent(parseXml('<?xml version="1.0"?>\n<!DOCTYPE FinalDraft>\n<FinalDraft>ok</FinalDraft>').root)).toBe('ok');
    // The bare declaration passes the prolog check, so this refusal comes from the parser, which
    // knows no entity `e`.
    expect(parseError('<!DOCTYPE r><r>&e;</r>').detail).toMatch(/entity/i);
  });

  test('a declaration inside the document is not well-formed', () => {
    // The prolog check stops at the root's opening tag, so here the parser itself must refuse. The
    // helper throws if it does not, which is why no further assertion is needed.
    parseError('<r><!DOCTYPE r [<!ENTITY e "x">]></r>');
    parseError('<r/><!DOCTYPE r [<!ENTITY e "x">]>');
  });

  test('declarations inside text and comments are only text', () => {
    // The prolog check skips the comment as a whole, and the other two sit inside the root, one as
    // CDATA and one as decoded references.
    const { root } = parseXml('<!-- <!DOCTYPE r [<!ENTITY e "x">]> --><r><![CDATA[<!DOCTYPE r>]]>&lt;!DOCTYPE r&gt;</r>');
    expect(textContent(root)).toBe('<!DOCTYPE r><!DOCTYPE r>');
  });
});

describe('escaping for writing', () => {
  // Each row holds the raw string, its form as element text and its form as an attribute value.
  // The last two differ for tabs and line feeds, which a parser would turn into spaces in an
  // attribute unless written as references. A carriage return needs one in both places, or it
  // would be read back as a line feed.
  test.each([
    ['markup characters', 'a & b < c > d "e" it\'s', 'a &amp; b &lt; c &gt; d &quot;e&quot; it\'s', 'a &amp; b &lt; c &gt; d &quot;e&quot; it\'s'],
    ['line breaks and tabs', 'one\ntwo\tthree\r', 'one\ntwo\tthree&#13;', 'one&#10;two&#9;three&#13;'],
    ['forbidden characters', 'a\u0000b\u0008c\u000Bd\u001Fe\uFFFEf\uFFFFg', 'abcdefg', 'abcdefg'],
    ['lone surrogates, pairs kept', 'x\uD800y\uDC00z🌊', 'xyz🌊', 'xyz🌊'],
    ['C1 controls and U+FFFD are allowed', '\u0085\u009F\uFFFD', '\u0085\u009F\uFFFD', '\u0085\u009F\uFFFD'],
  ])('%s', (_name, raw, text, attr) => {
    expect(escapeXmlText(raw)).toBe(text);
    expect(escapeXmlAttribute(raw)).toBe(attr);
    const { root } = parseXml(`<a v="${escapeXmlAttribute(raw)}">${escapeXmlText(raw)}</a>`);
    // Compared with the stripped string, not the raw one, because characters that XML forbids are
    // dropped on writing and cannot come back.
    expect(textContent(root)).toBe(stripInvalidXmlChars(raw));
    expect(attribute(root, 'v')).toBe(stripInvalidXmlChars(raw));
  });
});
