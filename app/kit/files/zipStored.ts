// Uncompressed ZIP archives (method 0, no data descriptors), the container of the export-all
// archive and of Word files.
import { crc32 } from './crc32';

export interface ZipEntry {
  /** A path with "/" separators. */
  name: string;
  /** Text is written as UTF-8. */
  data: string | Uint8Array;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_RECORD = 0x06054b50;
const VERSION = 20;
const UTF8_NAMES = 0x0800;
const MAX_ENTRIES = 0xffff;
const MAX_SIZE = 0xffffffff;

export interface DosStamp {
  time: number;
  date: number;
}

/** MS-DOS time and date in local time; the format cannot say years before 1980. */
export function dosDateTime(when: Date): DosStamp {
  // The year has 7 bits counted from 1980, so it is clamped to 1980–2107; month, day and time stay
  // as given.
  const year = Math.min(2107, Math.max(1980, when.getFullYear()));
  // The products pack bit fields: 13:45:31 gives 13 * 2048 + 45 * 32 + 15 = 28079, with seconds in
  // steps of two.
  return {
    time: when.getHours() * 2048 + when.getMinutes() * 32 + Math.floor(when.getSeconds() / 2),
    date: (year - 1980) * 512 + (when.getMonth() + 1) * 32 + when.getDate(),
  };
}

const encoder = new TextEncoder();

/**
 * Works in two passes: the first adds up sizes and notes offsets so the output is allocated once,
 * the second writes local headers with their data, then the central directory, then the end
 * record.
 */
export function zipStored(entries: readonly ZipEntry[], time: Date | number = Date.now()): Uint8Array {
  // The end record counts entries in 16 bits, and 0xffff there is the ZIP64 marker, so 65534
  // entries are the most accepted.
  if (entries.length > MAX_ENTRIES - 1) throw new Error('Too many files for one ZIP archive.');
  const stamp = dosDateTime(new Date(time));
  const files = entries.map((entry) => {
    const name = encoder.encode(entry.name);
    const data = typeof entry.data === 'string' ? encoder.encode(entry.data) : entry.data;
    return { name, data, crc: crc32(data), offset: 0 };
  });

  let localSize = 0;
  let centralSize = 0;
  for (const file of files) {
    // An entry starts where the previous one ended: after a first entry with an 8-byte name and 5
    // bytes of data, the second offset is 30 + 8 + 5 = 43.
    file.offset = localSize;
    localSize += 30 + file.name.length + file.data.length;
    centralSize += 46 + file.name.length;
  }
  if (localSize > MAX_SIZE || centralSize > MAX_SIZE) throw new Error('These files are too large for one ZIP archive.');

  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  // These writers share `at`, so the order of the calls below is the file layout, and a dropped or
  // widened field would shift everything after it.
  const u16 = (value: number) => {
    view.setUint16(at, value, true);
    at += 2;
  };
  const u32 = (value: number) => {
    view.setUint32(at, value >>> 0, true);
    at += 4;
  };
  const bytes = (value: Uint8Array) => {
    out.set(value, at);
    at += value.length;
  };

  for (const file of files) {
    u32(LOCAL_HEADER);
    u16(VERSION);
    u16(UTF8_NAMES);
    u16(0);
    u16(stamp.time);
    u16(stamp.date);
    u32(file.crc);
    // Compressed and uncompressed size are the same number because the data is stored as it is.
    u32(file.data.length);
    u32(file.data.length);
    u16(file.name.length);
    u16(0);
    bytes(file.name);
    bytes(file.data);
  }
  for (const file of files) {
    u32(CENTRAL_HEADER);
    u16(VERSION);
    u16(VERSION);
    u16(UTF8_NAMES);
    u16(0);
    u16(stamp.time);
    u16(stamp.date);
    u32(file.crc);
    u32(file.data.length);
    u32(file.data.length);
    u16(file.name.length);
    u16(0); // extra field
    u16(0); // comment
    u16(0); // disk number
    u16(0); // internal attributes
    u32(0); // external attributes
    // Readers find the entry through this offset, so the sums in the first pass must match what
    // the local loop wrote.
    u32(file.offset);
    bytes(file.name);
  }
  u32(END_RECORD);
  u16(0);
  u16(0);
  u16(files.length);
  u16(files.length);
  u32(centralSize);
  // The central directory begins right after the local part, so that part's size is also the
  // directory's offset.
  u32(localSize);
  u16(0);
  return out;
}
