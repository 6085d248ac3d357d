/*
 * Checks the Word import path from whole files down to single zip records. Saved fixtures go
 * through importDocx and are compared as plain type and text rows, while small XML strings and
 * hand-altered archives test paragraph reading, style names and zip reading on their own. Refusals
 * are matched against the message constants exported by the modules that throw them, so rewording
 * one there needs no change here. Archives are rebuilt for each case because the helpers overwrite
 * bytes in place, and the random damage runs from a fixed seed.
 */
import { readFileSync } from 'node:fs';
import { deflateSync, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import type { Element } from '../../../model/screenplay/types';
import { runsText } from '../../../model/screenplay/runs';
import { seededRandom } from '../../../../tests/support/seededRandom';
import { mutate } from '../../../../tests/support/mutateBytes';
import { boathouseElements, numberedDocxElements, numberedTitlePage } from '../../../../tests/fixtures/import/expected';
import { importDocx, NO_DOCUMENT_BODY } from './importDocx';
import { docxParagraphs, DAMAGED_DOCX } from './paragraphs';
import { typeFromStyle } from './placeParagraphs';
import { MAX_ENTRY_BYTES, NOT_A_DOCX, readZipEntry } from './zipEntry';

/**
 * Paths resolve from this module, so the working directory does not matter. Wrapping the Buffer
 * copies it into an array that starts at offset 0 of its own memory.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../../tests/fixtures/import/${name}`, import.meta.url)));
const shape = (elements: readonly Element[]) => elements.map((element) => [element.type, runsText(element.runs)]);
/**
 * The number is added only when there is one, so expected rows have two or three items and a
 * missing number cannot pass as an empty one.
 */
const numberedShape = (elements: readonly Element[]) =>
  elements.map((element) => [element.type, runsText(element.runs), ...(element.sceneNumber ? [element.sceneNumber] : [])]);
const encoder = new TextEncoder();
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const wordXml = (body: string) => `<?xml version="1.0"?><w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`;

const levelCrossing = [
  ['scene_heading', 'EXT. LEVEL CROSSING - DAY'],
  ['action', 'The barrier rises. A tractor waits, engine ticking, in no hurry at all.'],
  ['character', 'HOLT'],
  ['dialogue', 'Morning.'],
  ['character', 'WREN'],
  ['dialogue', 'It is nearly noon.'],
  ['parenthetical', '(checking the sky)'],
  ['dialogue', 'Near enough.'],
  ['action', 'He drives on.'],
  ['transition', 'SMASH CUT TO:'],
  ['dialogue', 'THE END'],
];

describe('importDocx', () => {
  test.each([
    ['a space-indented screenplay saved as .docx by LibreOffice', 'boathouse-libreoffice.docx', boathouseElements],
    ['styles win over indents (deflated entries)', 'styled.docx', [
      ['scene_heading', 'INT. SIGNAL BOX - DAWN'],
      ['action', 'Levers in a row, brass worn pale. WREN checks a pocket watch.'],
      ['character', 'WREN'],
      ['parenthetical', '(to the watch)'],
      ['dialogue', 'You are four minutes fast and you know it.'],
      ['transition', 'dissolve to:'],
    ]],
    ['indents, tabs, a centred cue, a table and a right-aligned transition (stored entries)', 'indented-stored.docx', levelCrossing],
    ['the end record found behind a 65,535-byte comment', 'indented-long-comment.docx', levelCrossing],
  ])('%s', async (_name, file, expected) => {
    // An empty title page matters as much as the rows: it shows that the opening lines stayed in
    // the script instead of being taken as a title page.
    const script = await importDocx(fixture(file));
    expect(script.titlePage).toEqual({});
    expect(shape(script.elements)).toEqual(expected);
  });

  test('a LibreOffice .docx: a title page ended by a page break, numbers hanging in the margin', async () => {
    const script = await importDocx(fixture('numbered-libreoffice.docx'));
    expect(script.titlePage).toEqual(numberedTitlePage);
    // The margin numbers must arrive as sceneNumber and not as part of the heading text, which the
    // third item of a row makes visible.
    expect(numberedShape(script.elements)).toEqual(numberedDocxElements);
  });

  // The rows fail at different depths. The 600-byte cut loses the end record at the archive's
  // tail, while the last row is a sound zip whose unclosed XML gets as far as the parser.
  test.each([
    ['an archive without word/document.xml', fixture('no-body.docx'), NO_DOCUMENT_BODY],
    ['a bzip2 entry', fixture('bzip2.docx'), 'Unsupported compression in .docx (method 12).'],
    ['plain text', encoder.encode('INT. HOUSE - DAY\n\nNot a zip at all, just words.'), NOT_A_DOCX],
    ['nothing', new Uint8Array(), NOT_A_DOCX],
    ['half an archive', fixture('styled.docx').slice(0, 600), NOT_A_DOCX],
    ['a body that is not XML', zipSync({ 'word/document.xml': encoder.encode('<w:document><w:body><w:p>') }), DAMAGED_DOCX],
  ])('%s is refused with one sentence', async (_name, bytes, message) => {
    await expect(importDocx(bytes)).rejects.toThrow(message);
  });

  test('a document with no paragraphs gives one empty action', async () => {
    // The entry exists, so this is not the missing-body refusal. Its paragraph list is empty, yet
    // the script still holds one element.
    const bytes = zipSync({ 'word/document.xml': encoder.encode(wordXml('')) });
    expect(shape((await importDocx(bytes)).elements)).toEqual([['action', '']]);
  });
});

describe('docxParagraphs', () => {
  test('indent, text from runs, justification, style and spacing', () => {
    const xml = wordXml(
      '<w:p><w:pPr><w:pStyle w:val="Scene Heading"/><w:ind w:left="720" w:firstLine="360" w:hanging="bad"/>' +
        '<w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs><w:jc w:val="center"/><w:spacing w:after="120"/></w:pPr>' +
        '<w:r><w:tab/><w:t xml:space="preserve">  INT.</w:t></w:r><w:r><w:br/><w:t>HOUSE</w:t></w:r></w:p>' +
        '<w:p><w:pPr><w:ind w:start="1440" w:hanging="720"/><w:spacing w:before="119"/></w:pPr><w:r><w:t>Second</w:t></w:r><w:r><w:delText>gone</w:delText></w:r></w:p>',
    );
    // Indents are in twentieths of a point, 1440 to the inch. First paragraph: 720 + 360 is 0.75,
    // the tab in the run adds 0.5 and two leading spaces add 0.2, giving 1.45; the unreadable
    // hanging value takes nothing away, and the line break becomes a space. Second: 1440 - 720 is
    // 0.5, and the deleted text is dropped. Spacing of 120 counts as spaced, 119 does not.
    expect(docxParagraphs(xml)).toEqual([
      { text: 'INT. HOUSE', indentIn: 0.75 + 0.5 + 0.2, align: 'center', style: 'Scene Heading', spaced: true },
      { text: 'Second', indentIn: 0.5, align: '', style: '', spaced: false },
    ]);
  });

  test('paragraphs inside tables count; a paragraph in a text box is its own; no body gives none', () => {
    const xml = wordXml(
      '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>In a cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>' +
        '<w:p><w:r><w:t>Outer</w:t></w:r><w:r><w:txbxContent><w:p><w:r><w:t>Boxed</w:t></w:r></w:p></w:txbxContent></w:r></w:p>',
    );
    // The boxed paragraph sits inside a run of the outer one, so its text must not be joined to
    // Outer, and it follows Outer in the result.
    expect(docxParagraphs(xml).map((p) => p.text)).toEqual(['In a cell', 'Outer', 'Boxed']);
    expect(docxParagraphs(`<w:document xmlns:w="${W}"/>`)).toEqual([]);
  });

  test('the strict namespace under any prefix is read too', () => {
    const other = '<x:document xmlns:x="http://purl.oclc.org/ooxml/wordprocessingml/main"><x:body><x:p><x:r><x:t>Strict</x:t></x:r></x:p></x:body></x:document>';
    expect(docxParagraphs(other).map((p) => p.text)).toEqual(['Strict']);
  });
});

// Null means the name settles no type. Scene Description contains the word scene yet must give
// action, and shot counts at the start of Shot-Close but not inside Closeshot, so loosening a
// pattern or reordering the checks can break these rows.
test.each([
  ['Scene Heading', 'scene_heading'],
  ['slugline', 'scene_heading'],
  ['NewScene', 'scene_heading'],
  ['Character Name', 'character'],
  ['Speaker', 'character'],
  ['Parenthetical', 'parenthetical'],
  ['wryly', 'parenthetical'],
  ['Dialogue', 'dialogue'],
  ['dialog_text', 'dialogue'],
  ['Transition', 'transition'],
  ['Shot-Close', 'shot'],
  ['Closeshot', null],
  ['Action', 'action'],
  ['Scene Description', 'action'],
  ['Normal', null],
  ['', null],
])('style %j is %s', (name, type) => {
  expect(typeFromStyle(name)).toBe(type);
});

describe('readZipEntry on crafted archives', () => {
  const body = encoder.encode(wordXml('<w:p><w:r><w:t>Hello.</w:t></w:r></w:p>'));
  // Built anew on each call, since patch writes into the result.
  const valid = () => zipSync({ 'word/document.xml': [body, { level: 6 }] });
  // With no archive comment the end record is exactly 22 bytes, so it starts that far from the
  // end.
  const endOf = (bytes: Uint8Array) => bytes.length - 22;
  // Offset 16 of the end record holds where the directory starts. Reading through bytes.buffer
  // relies on the array beginning at the start of its buffer.
  const centralOf = (bytes: Uint8Array) => new DataView(bytes.buffer).getUint32(endOf(bytes) + 16, true);
  // The offset is worked out before the write, while the archive is still intact. Width 16 is for
  // two-byte fields such as the name length, where a four-byte write would spill into the next
  // field.
  const patch = (offset: (bytes: Uint8Array) => number, value: number, width: 16 | 32 = 32) => {
    const bytes = valid();
    const view = new DataView(bytes.buffer);
    if (width === 32) view.setUint32(offset(bytes), value, true);
    else view.setUint16(offset(bytes), value, true);
    return bytes;
  };

  test('a valid archive reads back exactly', () => {
    expect(readZipEntry(valid(), 'word/document.xml')).toEqual(body);
    // A missing entry is null and not an error, which lets importDocx give its own message for it.
    expect(readZipEntry(valid(), 'word/styles.xml')).toBeNull();
  });

  // Offsets 12 and 16 are the directory's size and start in the end record; 20, 24, 28 and 42 are
  // compressed size, full size, name length and local header position in the directory entry. The
  // last two rows leave the data intact, so a full size wrong by even one byte must be refused.
  test.each([
    ['the directory starts past the end record', () => patch((b) => endOf(b) + 16, 0xffffff00)],
    ['the directory size runs past the end record', () => patch((b) => endOf(b) + 12, 0x7fffffff)],
    ['the local header lies past the end of the file', () => patch((b) => centralOf(b) + 42, 0x7ffffff0)],
    ['the local header offset points at no local header', () => patch((b) => centralOf(b) + 42, 1)],
    ['the compressed size runs past the end of the file', () => patch((b) => centralOf(b) + 20, 0x10000000)],
    ['the name length runs past the directory', () => patch((b) => centralOf(b) + 28, 0xffff, 16)],
    ['a declared size far beyond any document', () => patch((b) => centralOf(b) + 24, 0xfffffff0)],
    ['a declared size smaller than the data inflates to', () => patch((b) => centralOf(b) + 24, 10)],
    ['a declared size larger than the data inflates to', () => patch((b) => centralOf(b) + 24, body.length + 1)],
  ])('%s', (_name, make) => {
    expect(() => readZipEntry(make(), 'word/document.xml')).toThrow(NOT_A_DOCX);
  });

  test('a zip bomb is refused without being inflated beyond its declared size', () => {
    // 8 MiB of zeros deflate to about 8 KiB; the directory claims either the truth beyond the
    // limit or a small size that inflating would overrun.
    const compressed = deflateSync(new Uint8Array(8 * 1024 * 1024), { level: 9 });
    // Guards the premise: 8 MiB from under 16 KiB is a ratio above 512 to 1.
    expect(compressed.length).toBeLessThan(16 * 1024);
    for (const declared of [MAX_ENTRY_BYTES + 1, 4096]) {
      expect(() => readZipEntry(oneEntryArchive(compressed, declared), 'word/document.xml')).toThrow(NOT_A_DOCX);
    }
  });

  test('random damage never escapes as anything but a result or the known sentences', async () => {
    // The fixed seed repeats the same damage on each run, so a failure can be reproduced.
    const random = seededRandom(0xd0c5);
    const sources = [fixture('styled.docx'), fixture('indented-stored.docx'), fixture('boathouse-libreoffice.docx')];
    const allowed = new Set([NOT_A_DOCX, NO_DOCUMENT_BODY, DAMAGED_DOCX]);
    for (let i = 0; i < 400; i += 1) {
      const bytes = mutate(sources[i % sources.length], random);
      try {
        const script = await importDocx(bytes);
        // If this check fails, the catch below receives its error too, but that message is neither
        // allowed nor a compression sentence, so the test still fails.
        expect(script.elements.length).toBeGreaterThan(0);
      } catch (error) {
        const message = (error as Error).message;
        // The method number comes from damaged bytes, so it is matched by pattern and not by a
        // fixed sentence.
        if (!allowed.has(message)) expect(message).toMatch(/^Unsupported compression in \.docx \(method \d+\)\.$/);
      }
    }
  });
});

/** One entry archive, written by hand so the declared size can differ from the data. */
function oneEntryArchive(data: Uint8Array, declared: number, method = 8): Uint8Array {
  const name = encoder.encode('word/document.xml');
  // A local header is 30 fixed bytes plus the name, here 17, so 47. Fields not written below stay
  // zero, the checksum among them.
  const local = new Uint8Array(30 + name.length);
  const lv = new DataView(local.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 20, true);
  lv.setUint16(8, method, true);
  lv.setUint32(18, data.length, true);
  // The declared size goes here and into the directory entry, so the two records agree with each
  // other and differ only from the data.
  lv.setUint32(22, declared, true);
  lv.setUint16(26, name.length, true);
  local.set(name, 30);
  const central = new Uint8Array(46 + name.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(4, 20, true);
  cv.setUint16(6, 20, true);
  cv.setUint16(10, method, true);
  cv.setUint32(20, data.length, true);
  cv.setUint32(24, declared, true);
  cv.setUint16(28, name.length, true);
  // The local header is the first thing in the archive, hence position 0.
  cv.setUint32(42, 0, true);
  central.set(name, 46);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  // The directory follows header and data: with 8000 bytes of data it starts at 47 + 8000 = 8047.
  // The copies below must keep this order or the offset points elsewhere.
  ev.setUint32(16, local.length + data.length, true);
  const out = new Uint8Array(local.length + data.length + central.length + end.length);
  out.set(local, 0);
  out.set(data, local.length);
  out.set(central, local.length + data.length);
  out.set(end, local.length + data.length + central.length);
  return out;
}
