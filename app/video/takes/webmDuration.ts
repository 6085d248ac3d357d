// Writes the length into a WebM recording's header. Browsers record WebM as a live stream, with
// no Duration, so players show no length and cannot seek; the Duration element lives in the
// segment's Info, near the start of the file, so only the head needs rewriting.

const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const SEEK_HEAD = 0x114d9b74;
const CUES = 0x1c53bb6b;
const CLUSTER = 0x1f43b675;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;

interface Element {
  id: number;
  /** Offset of the element's first byte, of its data, and just past it; end is null for an unknown size. */
  start: number;
  dataStart: number;
  end: number | null;
}

function readId(bytes: Uint8Array, at: number): { id: number; length: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 4 || at + length > bytes.length) return null;
  let id = 0;
  for (let i = 0; i < length; i += 1) id = id * 256 + bytes[at + i]!;
  return { id, length };
}

function readSize(bytes: Uint8Array, at: number): { size: number | null; length: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return null;
  let value = first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    const byte = bytes[at + i]!;
    value = value * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { size: allOnes ? null : value, length };
}

function readElement(bytes: Uint8Array, at: number): Element | null {
  const id = readId(bytes, at);
  if (!id) return null;
  const size = readSize(bytes, at + id.length);
  if (!size) return null;
  const dataStart = at + id.length + size.length;
  return { id: id.id, start: at, dataStart, end: size.size === null ? null : dataStart + size.size };
}

function sizeBytes(size: number): Uint8Array {
  for (let length = 1; length <= 8; length += 1) {
    // All ones would mean "unknown size".
    if (size < 2 ** (7 * length) - 1) {
      const out = new Uint8Array(length);
      let rest = size;
      for (let i = length - 1; i >= 0; i -= 1) {
        out[i] = rest % 256;
        rest = Math.floor(rest / 256);
      }
      out[0]! |= 0x80 >> (length - 1);
      return out;
    }
  }
  throw new RangeError('element too large');
}

function durationElement(value: number): Uint8Array {
  const out = new Uint8Array(11);
  out.set([0x44, 0x89, 0x88]);
  new DataView(out.buffer).setFloat64(3, value);
  return out;
}

function readUint(bytes: Uint8Array, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i += 1) value = value * 256 + bytes[i]!;
  return value;
}

export interface MendedHead {
  /** The new first bytes of the file … */
  head: Uint8Array;
  /** … replacing this many of the old ones; the rest of the file follows unchanged. */
  replaced: number;
}

/**
 * A new head for a WebM file whose first bytes are `bytes`, with the duration written in; null
 * when the head is not a WebM this can mend safely (then the file is best left as it is). A file
 * with an index (SeekHead or Cues) is left alone, since moving bytes would break its offsets.
 */
export function mendWebmDuration(bytes: Uint8Array, durationMs: number): MendedHead | null {
  if (!(durationMs > 0)) return null;
  const header = readElement(bytes, 0);
  if (!header || header.id !== EBML_HEADER || header.end === null) return null;
  const segment = readElement(bytes, header.end);
  if (!segment || segment.id !== SEGMENT) return null;
  // A segment of known size would need its size rewritten too; recorders write it unknown.
  if (segment.end !== null) return null;
  let at = segment.dataStart;
  let info: Element | null = null;
  while (at < bytes.length) {
    const child = readElement(bytes, at);
    if (!child || child.end === null || child.id === CLUSTER) return null;
    if (child.id === SEEK_HEAD || child.id === CUES) return null;
    if (child.id === INFO) {
      info = child;
      break;
    }
    at = child.end;
  }
  if (!info || info.end === null || info.end > bytes.length) return null;

  let scale = 1_000_000;
  const kept: Uint8Array[] = [];
  for (let p = info.dataStart; p < info.end; ) {
    const child = readElement(bytes, p);
    if (!child || child.end === null || child.end > info.end) return null;
    if (child.id === TIMECODE_SCALE) scale = readUint(bytes, child.dataStart, child.end) || scale;
    if (child.id !== DURATION) kept.push(bytes.subarray(child.start, child.end));
    p = child.end;
  }
  const duration = durationElement((durationMs * 1_000_000) / scale);
  const contentLength = kept.reduce((sum, part) => sum + part.length, 0) + duration.length;
  const idBytes = bytes.subarray(info.start, info.start + 4);
  const size = sizeBytes(contentLength);
  const head = new Uint8Array(info.start + idBytes.length + size.length + contentLength);
  head.set(bytes.subarray(0, info.start), 0);
  let out = info.start;
  head.set(idBytes, out);
  out += idBytes.length;
  head.set(size, out);
  out += size.length;
  for (const part of kept) {
    head.set(part, out);
    out += part.length;
  }
  head.set(duration, out);
  return { head, replaced: info.end };
}
