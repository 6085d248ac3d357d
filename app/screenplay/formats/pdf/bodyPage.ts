// A body page is written as one content stream of its own, built as text and compressed once.
// pdf-lib's drawText would validate its options, look the font up, wrap the row in its own
// graphics state and keep every number and glyph as an object until the save: on the six
// thousand rows of a feature that is most of the cost of the whole export.
// The page itself is a plain dictionary appended to the page tree, all body pages sharing one
// resource dictionary: pdf-lib's addPage walks the tree's kids to find the end (so a feature's
// pages cost it the square of their number) and gives each page resource dictionaries of its own.
import { PDFDict, PDFName } from 'pdf-lib';
import type { PDFArray, PDFDocument, PDFFont, PDFObject, PDFPageTree, PDFRef } from 'pdf-lib';
import { BODY_FONT_SIZE_PT, CHAR_WIDTH_PT, LINE_HEIGHT_PT, PAGE_HEIGHT_PT, PAGE_WIDTH_PT, POINTS_PER_INCH, RIGHT_EDGE_IN, TEXT_TOP_PT } from '../../../model/screenplay/formats';
import type { Page } from '../../../model/screenplay/layout';
import type { PrintableText } from '../../../kit/files/printableText';

const RIGHT_EDGE_PT = RIGHT_EDGE_IN * POINTS_PER_INCH;
const PAGE_NUMBER_BASELINE_PT = PAGE_HEIGHT_PT - 0.5 * POINTS_PER_INCH;
// Rows sit on a 12 pt grid below the top margin, each baseline 3 pt above its line's bottom.
const FIRST_BASELINE_PT = TEXT_TOP_PT - LINE_HEIGHT_PT + 3;
// Body pages hold no other font, so one fixed resource name serves them all.
const FONT_RESOURCE = 'F1';
const PAGE = PDFName.of('Page');

/** What every body page refers to: the page tree, the font's resources and the page's size. */
interface SharedObjects {
  treeRef: PDFRef;
  tree: PDFPageTree;
  resources: PDFRef;
  mediaBox: PDFArray;
}

/** The baseline of row i (from 0) of a body page. */
export function rowBaseline(index: number): number {
  return FIRST_BASELINE_PT - LINE_HEIGHT_PT * index;
}

/** Where a fixed-pitch text set flush right at the right margin starts. */
export function rightAlignedX(text: string): number {
  return RIGHT_EDGE_PT - CHAR_WIDTH_PT * text.length;
}

function number(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Math.round(value * 1000) / 1000);
}

/** Compresses bytes into the zlib format of a FlateDecode stream. */
export type Deflate = (bytes: Uint8Array) => Uint8Array;

// Printable ASCII is in every standard font's character set, with the same codes in their
// WinAnsi encoding; without the three characters a PDF literal string escapes, such text goes
// into the stream as it is.
const PLAIN = 0;
const NEEDS_ESCAPES = 1;
const NOT_ASCII = 2;

const notPrintableAscii = /[^\x20-\x7e]/;
const escaped = /[()\\]/;
// A content stream with no character past 0x7f is its own UTF-8: the platform's encoder makes its bytes.
const pastAscii = /[^\x00-\x7f]/;
const asciiEncoder = new TextEncoder();

function asciiKind(text: string): number {
  if (notPrintableAscii.test(text)) return NOT_ASCII;
  return escaped.test(text) ? NEEDS_ESCAPES : PLAIN;
}

/** One byte per character: the stream's characters are all below 0x100. */
function contentBytes(content: string): Uint8Array {
  if (!pastAscii.test(content)) return asciiEncoder.encode(content);
  const bytes = new Uint8Array(content.length);
  for (let i = 0; i < content.length; i += 1) bytes[i] = content.charCodeAt(i);
  return bytes;
}

/**
 * Adds body pages in one font at the end of a document. Text is mapped onto the font's character
 * set (`PrintableText`); each other character's code in the font's encoding is asked of pdf-lib
 * once. The document's own page list (`getPages`, `getPageCount`) does not see these pages: the
 * writer is the last to add any before the document is saved.
 */
export class BodyPageWriter {
  private readonly codes = new Map<string, string>();
  private readonly placements = new Map<number, string[]>();
  private shared: SharedObjects | undefined;

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly printable: PrintableText,
    private readonly deflate: Deflate,
    /** The font is embedded (not a standard font): its text is written as glyph numbers, two bytes each. */
    private readonly embedded = false,
  ) {}

  add(bodyPage: Page): void {
    let content = `q\nBT\n/${FONT_RESOURCE} ${BODY_FONT_SIZE_PT} Tf\n0 0 0 rg\n`;
    if (bodyPage.number >= 2) {
      const label = `${bodyPage.number}.`;
      content += `1 0 0 1 ${number(rightAlignedX(label))} ${number(PAGE_NUMBER_BASELINE_PT)} Tm\n${this.shown(label, PLAIN)} Tj\n`;
    }
    const { rows } = bodyPage;
    for (let i = 0; i < rows.length; i += 1) {
      const { text, alignRight, leftIn, beside } = rows[i];
      if (text !== '') {
        // Each row's text is classified once: most rows are plain ASCII and go in as they are.
        const kind = asciiKind(text);
        const printed = kind === NOT_ASCII ? this.printable.map(text) : text;
        content += this.placement(alignRight ? rightAlignedX(printed) : leftIn * POINTS_PER_INCH, i) + this.shown(printed, printed === text ? kind : asciiKind(printed)) + ' Tj\n';
      }
      if (beside && beside.text !== '') {
        const printed = this.printed(beside.text);
        content += this.placement(beside.leftIn * POINTS_PER_INCH, i) + this.shown(printed, asciiKind(printed)) + ' Tj\n';
      }
    }
    content += 'ET\nQ\n';

    const { context } = this.doc;
    const contents = context.register(context.stream(this.deflate(contentBytes(content)), { Filter: 'FlateDecode' }));
    const { treeRef, tree, resources, mediaBox } = this.sharedObjects();
    const page = new Map<PDFName, PDFObject>([
      [PDFName.Type, PAGE],
      [PDFName.Parent, treeRef],
      [PDFName.MediaBox, mediaBox],
      [PDFName.Resources, resources],
      [PDFName.Contents, contents],
    ]);
    tree.pushLeafNode(context.register(PDFDict.fromMapWithContext(page, context)));
  }

  private sharedObjects(): SharedObjects {
    if (!this.shared) {
      const { context, catalog } = this.doc;
      this.shared = {
        treeRef: catalog.get(PDFName.of('Pages')) as PDFRef,
        tree: catalog.Pages(),
        resources: context.register(context.obj({ Font: { [FONT_RESOURCE]: this.font.ref } })),
        // Written out in each page as it stands; nothing changes it.
        mediaBox: context.obj([0, 0, PAGE_WIDTH_PT, PAGE_HEIGHT_PT]),
      };
    }
    return this.shared;
  }

  /** The operator placing row `row` at `x`: the same few left edges and 55 baselines recur on every page. */
  private placement(x: number, row: number): string {
    let byRow = this.placements.get(x);
    if (!byRow) this.placements.set(x, (byRow = []));
    return (byRow[row] ??= `1 0 0 1 ${number(x)} ${number(rowBaseline(row))} Tm\n`);
  }

  private printed(text: string): string {
    return asciiKind(text) === NOT_ASCII ? this.printable.map(text) : text;
  }

  /** The operand of Tj showing `text`, whose `asciiKind` is `kind`. */
  private shown(text: string, kind: number): string {
    return this.embedded ? this.font.encodeText(text).toString() : `(${kind === PLAIN ? text : this.encode(text)})`;
  }

  /** The text as the body of a PDF literal string: one byte per character, in the font's encoding. */
  private encode(text: string): string {
    let out = '';
    for (const char of text) {
      let code = this.codes.get(char);
      if (code === undefined) {
        const byte = this.font.encodeText(char).asBytes()[0] ?? 0x3f;
        code = byte === 0x28 || byte === 0x29 || byte === 0x5c ? '\\' + String.fromCharCode(byte) : String.fromCharCode(byte);
        this.codes.set(char, code);
      }
      out += code;
    }
    return out;
  }
}
