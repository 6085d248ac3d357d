// A TrueType font cut down to the glyphs a file prints, every glyph keeping its number: the
// outlines of the others are emptied, and the tables a PDF reader never consults (glyph
// substitution and positioning, glyph names) are left out. Numbers that stay put mean the
// character map, the advance widths and the PDF's glyph numbers all stay right as they were, so
// a 400 KB face goes into a script's PDF as a few dozen kilobytes.

const DROPPED_TABLES = new Set(['GDEF', 'GPOS', 'GSUB', 'STAT', 'DSIG', 'hdmx', 'LTSH', 'VDMX', 'kern', 'morx', 'feat']);

// Composite glyph flags.
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

interface TableEntry {
  tag: string;
  offset: number;
  length: number;
}

function readTables(view: DataView): Map<string, TableEntry> {
  const count = view.getUint16(4);
  const tables = new Map<string, TableEntry>();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
    tables.set(tag, { tag, offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return tables;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** The glyph numbers a composite glyph is built from. */
function components(glyph: DataView): number[] {
  if (glyph.byteLength < 10 || glyph.getInt16(0) >= 0) return [];
  const found: number[] = [];
  let at = 10;
  for (;;) {
    if (at + 4 > glyph.byteLength) return found;
    const flags = glyph.getUint16(at);
    found.push(glyph.getUint16(at + 2));
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return found;
  }
}

/**
 * The font with only the given glyphs (and those they are composed of, and glyph 0) drawn.
 * Anything that is not a plain TrueType font comes back unchanged.
 */
export function keepGlyphs(font: Uint8Array, glyphIds: Iterable<number>): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  if (font.byteLength < 12 || view.getUint32(0) !== 0x00010000) return font;
  const tables = readTables(view);
  const head = tables.get('head');
  const maxp = tables.get('maxp');
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  if (!head || !maxp || !loca || !glyf) return font;

  const glyphCount = view.getUint16(maxp.offset + 4);
  const longOffsets = view.getInt16(head.offset + 50) === 1;
  const glyphStart = (id: number) => (longOffsets ? view.getUint32(loca.offset + 4 * id) : 2 * view.getUint16(loca.offset + 2 * id));
  const glyphView = (id: number) => {
    const start = glyphStart(id);
    const end = glyphStart(id + 1);
    return new DataView(font.buffer, font.byteOffset + glyf.offset + start, Math.max(0, end - start));
  };

  const kept = new Set<number>();
  const pending = [0, ...glyphIds];
  while (pending.length > 0) {
    const id = pending.pop() as number;
    if (!Number.isInteger(id) || id < 0 || id >= glyphCount || kept.has(id)) continue;
    kept.add(id);
    pending.push(...components(glyphView(id)));
  }

  // The new outlines, each kept glyph on a four-byte boundary; long offsets for every glyph.
  const newLoca = new Uint8Array(4 * (glyphCount + 1));
  const locaView = new DataView(newLoca.buffer);
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (let id = 0; id < glyphCount; id += 1) {
    locaView.setUint32(4 * id, size);
    if (!kept.has(id)) continue;
    const glyph = glyphView(id);
    const bytes = new Uint8Array(glyph.buffer, glyph.byteOffset, glyph.byteLength);
    const padded = new Uint8Array((bytes.length + 3) & ~3);
    padded.set(bytes);
    pieces.push(padded);
    size += padded.length;
  }
  locaView.setUint32(4 * glyphCount, size);
  const newGlyf = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    newGlyf.set(piece, at);
    at += piece.length;
  }

  const output = new Map<string, Uint8Array>();
  for (const table of tables.values()) {
    if (DROPPED_TABLES.has(table.tag)) continue;
    output.set(table.tag, font.slice(table.offset, table.offset + table.length));
  }
  output.set('glyf', newGlyf);
  output.set('loca', newLoca);
  const newHead = output.get('head') as Uint8Array;
  const headView = new DataView(newHead.buffer);
  headView.setInt16(50, 1);
  headView.setUint32(8, 0);
  const post = output.get('post');
  if (post && post.length >= 32) {
    // Version 3: no glyph names.
    const shortPost = post.slice(0, 32);
    new DataView(shortPost.buffer).setUint32(0, 0x00030000);
    output.set('post', shortPost);
  }
  return assemble(output);
}

function assemble(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 16 * 2 ** entrySelector;
  let offset = 12 + 16 * count;
  const placed = tags.map((tag) => {
    const bytes = tables.get(tag) as Uint8Array;
    const entry = { tag, bytes, offset };
    offset += (bytes.length + 3) & ~3;
    return entry;
  });
  const out = new Uint8Array(offset);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, count);
  view.setUint16(6, searchRange);
  view.setUint16(8, entrySelector);
  view.setUint16(10, count * 16 - searchRange);
  placed.forEach(({ tag, bytes, offset: at }, i) => {
    const entry = 12 + 16 * i;
    for (let k = 0; k < 4; k += 1) view.setUint8(entry + k, tag.charCodeAt(k));
    view.setUint32(entry + 4, checksum(bytes));
    view.setUint32(entry + 8, at);
    view.setUint32(entry + 12, bytes.length);
    out.set(bytes, at);
  });
  const headEntry = placed.find((entry) => entry.tag === 'head');
  if (headEntry) view.setUint32(headEntry.offset + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
