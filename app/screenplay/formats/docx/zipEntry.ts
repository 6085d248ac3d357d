// Reads one entry straight from a ZIP archive's own records. Every offset and length is
// checked against the file, and inflating stops at the size the directory declares, so a
// crafted archive is refused instead of read out of bounds or inflated to gigabytes.
import { Inflate } from 'fflate';

export const NOT_A_DOCX = 'Not a .docx file (no zip directory found).';

const END_RECORD = 0x06054b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_SIZE = 22;
const MAX_COMMENT = 0xffff;
/** No document body of a real word-processing file comes near this. */
export const MAX_ENTRY_BYTES = 64 * 1024 * 1024;
const INFLATE_CHUNK = 16 * 1024;

export class ZipFormatError extends Error {
  constructor(message = NOT_A_DOCX) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

interface Directory {
  start: number;
  end: number;
  entries: number;
}

function findDirectory(bytes: Uint8Array, view: DataView): Directory {
  const last = bytes.length - END_RECORD_SIZE;
  const first = Math.max(0, bytes.length - END_RECORD_SIZE - MAX_COMMENT);
  for (let at = last; at >= first; at -= 1) {
    if (view.getUint32(at, true) !== END_RECORD) continue;
    const entries = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 12, true);
    const start = view.getUint32(at + 16, true);
    // A signature inside the archive comment is not the record: keep looking further back.
    if (start + size > at) continue;
    if (entries > 0 && (start + 4 > at || view.getUint32(start, true) !== CENTRAL_HEADER)) continue;
    return { start, end: start + size, entries };
  }
  throw new ZipFormatError();
}

const utf8 = new TextDecoder('utf-8');

/** The bytes of the named entry, or null when the archive has no such entry. */
export function readZipEntry(bytes: Uint8Array, name: string): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < END_RECORD_SIZE) throw new ZipFormatError();
  const directory = findDirectory(bytes, view);

  let at = directory.start;
  for (let i = 0; i < directory.entries; i += 1) {
    if (at + 46 > directory.end || view.getUint32(at, true) !== CENTRAL_HEADER) break;
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > directory.end) throw new ZipFormatError();
    const entryName = utf8.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (entryName === name) return entryData(bytes, view, { method, compressedSize, size, localOffset });
    at = next;
  }
  return null;
}

interface EntryRecord {
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

function entryData(bytes: Uint8Array, view: DataView, entry: EntryRecord): Uint8Array {
  const local = entry.localOffset;
  if (local + 30 > bytes.length || view.getUint32(local, true) !== LOCAL_HEADER) throw new ZipFormatError();
  const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new ZipFormatError();
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ZipFormatError(`Unsupported compression in .docx (method ${entry.method}).`);
  }
  if (entry.size > MAX_ENTRY_BYTES) throw new ZipFormatError();
  const data = bytes.subarray(start, end);
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new ZipFormatError();
    return data.slice();
  }
  return inflateExactly(data, entry.size);
}

/** Raw deflate data inflated to exactly `size` bytes; more or fewer is a damaged or crafted file. */
function inflateExactly(data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let written = 0;
  let finished = false;
  const inflate = new Inflate((chunk, final) => {
    if (written + chunk.length > size) throw new ZipFormatError();
    out.set(chunk, written);
    written += chunk.length;
    if (final) finished = true;
  });
  try {
    for (let at = 0; at < data.length && !finished; at += INFLATE_CHUNK) {
      const end = Math.min(data.length, at + INFLATE_CHUNK);
      inflate.push(data.subarray(at, end), end === data.length);
    }
    if (data.length === 0) inflate.push(new Uint8Array(), true);
  } catch {
    throw new ZipFormatError();
  }
  if (written !== size) throw new ZipFormatError();
  return out;
}
