/*
 * Checks the Markdown, plain text and Word writers on the strings they return, without writing a
 * file or opening another program. The fixture script goes through the text writers against stored
 * expected files, and through the Word writer by way of `paragraphsOf`, which parses the XML and
 * boils it down to comparable rows. Small scripts made with `makeBlock` cover the edges: no title,
 * nothing to export, characters that XML must escape or cannot hold.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, test } from 'vitest';
import { makeBlock } from '../../model/video/blocks';
import type { ScriptBlock, VideoScript } from '../../model/video/types';
import { docxDocumentXml, docxParts } from './docxParts';
import { scriptMarkdown } from './markdown';
import { scriptPlainText } from './plainText';

/**
 * Resolved from this module's own location, so the tests find the fixtures whatever directory they
 * are started from.
 */
const fixtureDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../tests/fixtures/video/export');
/**
 * The cast checks nothing at run time: a fixture that strays from `VideoScript` shows up as a
 * failing comparison further down.
 */
const fixture = JSON.parse(readFileSync(path.join(fixtureDir, 'script.json'), 'utf8')) as VideoScript;

// These files are what users open in other programs: a changed byte here changes every export.
describe('text exports match their fixtures byte for byte', () => {
  // The writers share one signature, so a row needs just its label, function and expected file;
  // the label fills `%s` in the test name.
  test.each([
    ['Markdown', scriptMarkdown, 'expected.md'],
    ['plain text', scriptPlainText, 'expected.txt'],
  ])('%s', (_, write, file) => {
    expect(write(fixture.title, fixture.blocks)).toBe(readFileSync(path.join(fixtureDir, file), 'utf8'));
  });
});

describe('text export edge cases', () => {
  // Both types are skipped by `exportItems`, so this script has blocks and yet yields no items.
  const onlyProduction = [makeBlock('note', 'B-roll of the lake'), makeBlock('onscreen', 'SUBSCRIBE')];

  test('notes and on-screen text are never written: the title stands alone', () => {
    // The lines are `# Lake Day` and an empty one; `joinExportLines` trims the line feed between
    // them and puts back exactly one.
    expect(scriptMarkdown('Lake Day', onlyProduction)).toBe('# Lake Day\n');
    expect(scriptPlainText(' Lake Day ', onlyProduction)).toBe('Lake Day\n');
  });

  test('an empty title gives no title line', () => {
    const blocks = [makeBlock('spoken', 'Hi.')];
    expect(scriptMarkdown('', blocks)).toBe('Hi.\n');
    expect(scriptPlainText('   ', blocks)).toBe('Hi.\n');
    // With no lines at all the join gives an empty string, and the closing line feed is still
    // added.
    expect(scriptMarkdown('', [])).toBe('\n');
  });

  test('a lower-case section stays as typed in Markdown and is upper-cased in plain text', () => {
    const blocks = [makeBlock('section', 'intro'), makeBlock('spoken', 'Hello.')];
    // The section pushes a blank line before itself, which the final trim removes when it comes
    // first. The blank line after it stays.
    expect(scriptMarkdown('', blocks)).toBe('## intro\n\nHello.\n');
    expect(scriptPlainText('', blocks)).toBe('— INTRO —\n\nHello.\n');
  });
});

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * Gives one row for each element directly under the body, in document order. A parse problem fails
 * the calling test here, so callers need not check that the XML is well-formed.
 */
function paragraphsOf(xml: string) {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, message) => void errors.push(`${level}: ${message}`) }).parseFromString(xml, 'text/xml');
  expect(errors).toEqual([]);
  const body = doc.getElementsByTagNameNS(W, 'body')[0];
  // Node type 1 is an element; text nodes are passed over.
  return Array.from(body.childNodes)
    .filter((node) => node.nodeType === 1)
    .map((node) => {
      const element = node as unknown as Element;
      // Turns the children of each element of this name into one string, without prefixes:
      // `<w:b/><w:sz w:val="40"/>` becomes `b sz(val=40)`. Attributes keep their written order, so
      // reordering them in the writer changes the result.
      const props = (name: string) =>
        Array.from(element.getElementsByTagNameNS(W, name)).map((child) =>
          Array.from(child.childNodes)
            .filter((c) => c.nodeType === 1)
            .map((c) => {
              const el = c as unknown as Element;
              const attrs = Array.from(el.attributes).map((a) => `${a.localName}=${a.value}`).join(',');
              return attrs ? `${el.localName}(${attrs})` : el.localName;
            })
            .join(' '),
        );
      // The section properties hold no text or paragraph properties, so their row has an empty
      // `text` and undefined looks.
      return {
        tag: element.localName,
        text: Array.from(element.getElementsByTagNameNS(W, 't')).map((t) => t.textContent).join(''),
        pPr: props('pPr')[0],
        rPr: props('rPr')[0],
        space: element.getElementsByTagNameNS(W, 't')[0]?.getAttribute('xml:space'),
      };
    });
}

describe('Word document', () => {
  test('one paragraph per item with its own look, then the US Letter section properties', () => {
    const paragraphs = paragraphsOf(docxDocumentXml(fixture.title, fixture.blocks));
    // The section properties must be the last child of the body, which the final row pins. The
    // line feed inside a spoken block stays in its text, and the note and on-screen types give no
    // row.
    expect(paragraphs.map((p) => [p.tag, p.text])).toEqual([
      ['p', 'Seasoning a Cast-Iron Pan'],
      ['p', 'HOOK'],
      ['p', 'This pan is older than my grandmother, and it still beats every non-stick pan I own.'],
      ['p', 'STEP ONE: STRIP IT'],
      ['p', 'Scrub off the rust. Steel wool, hot water, no soap.\nYes, really — no soap.'],
      ['p', 'Oil < butter & "lard" → oil wins 🔥'],
      ['p', 'OUTRO'],
      ['p', "Subscribe, and I'll see you in the next one."],
      ['sectPr', ''],
    ]);
    // The first three rows are a title, a section and a spoken block, so each look is covered
    // once. `sz` counts half-points: 40, 22 and 24 are 20, 11 and 12 pt.
    expect(paragraphs.slice(0, 3).map((p) => [p.pPr, p.rPr, p.space])).toEqual([
      ['spacing(after=320)', 'b sz(val=40)', 'preserve'],
      ['spacing(before=240,after=80) keepNext', 'b color(val=595959) sz(val=22)', 'preserve'],
      ['spacing(after=200,line=360,lineRule=auto)', 'sz(val=24)', 'preserve'],
    ]);
    // Without title or items the body still carries its page size and margins, and nothing else.
    const xml = docxDocumentXml('', []);
    expect(xml).toContain('<w:pgSz w:w="12240" w:h="15840"/>');
    expect(xml).toContain('<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/>');
    expect(paragraphsOf(xml).map((p) => p.tag)).toEqual(['sectPr']);
  });

  test('markup characters are escaped and characters XML 1.0 forbids are dropped', () => {
    // The vertical tab, U+0001 and U+FFFE are outside what XML 1.0 allows. The emoji is a
    // surrogate pair in the string and has to survive whole.
    const blocks: ScriptBlock[] = [makeBlock('spoken', 'Line\u000bbreak from slides\u0001 & <tags> "quoted"\u{1F600}\uFFFE')];
    const xml = docxDocumentXml('Q&A', blocks);
    // Looks at the raw XML, since parsing would undo the escapes. The closing tag right after the
    // emoji shows that U+FFFE left nothing behind.
    expect(xml).toContain('Linebreak from slides &amp; &lt;tags&gt; &quot;quoted&quot;\u{1F600}</w:t>');
    // Parsed back, the text reads as typed apart from the dropped characters; the last empty
    // string is the section properties row.
    expect(paragraphsOf(xml).map((p) => p.text)).toEqual(['Q&A', 'Linebreak from slides & <tags> "quoted"\u{1F600}', '']);
  });

  test('the package parts, in order, with their content types and relationship', () => {
    const parts = docxParts('T', []);
    expect(parts.map((part) => part.name)).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
    const types = new DOMParser().parseFromString(parts[0].data, 'text/xml');
    const defaults = Array.from(types.getElementsByTagName('Default')).map((d) => [d.getAttribute('Extension'), d.getAttribute('ContentType')]);
    expect(defaults).toEqual([
      ['rels', 'application/vnd.openxmlformats-package.relationships+xml'],
      ['xml', 'application/xml'],
    ]);
    // The override names the part with a leading slash, while the relationship target below is
    // relative to the package root and has none. Both must lead to the same part.
    const override = types.getElementsByTagName('Override')[0];
    expect([override.getAttribute('PartName'), override.getAttribute('ContentType')]).toEqual([
      '/word/document.xml',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
    ]);
    const rel = new DOMParser().parseFromString(parts[1].data, 'text/xml').getElementsByTagName('Relationship');
    expect(rel.length).toBe(1);
    expect([rel[0].getAttribute('Id'), rel[0].getAttribute('Type'), rel[0].getAttribute('Target')]).toEqual([
      'rId1',
      'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument',
      'word/document.xml',
    ]);
  });
});
