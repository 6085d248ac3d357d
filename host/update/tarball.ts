// Kestrow's update packages are gzip'd tar archives holding only folders and regular files.
// Reading checks every entry before anything is written: an absolute name, a ".." segment, a
// link, a device or any other kind of entry refuses the whole package.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

export type TarEntry = { kind: 'folder'; name: string } | { kind: 'file'; name: string; data: Uint8Array; executable: boolean };

const block = 512;
/** Far above any real package; an archive that inflates past it is refused. */
const maxUnpackedBytes = 1024 * 1024 * 1024;

export const unsafePackageMessage = 'The update package holds something other than plain files and folders, so it was refused.';

function field(header: Buffer, start: number, length: number): string {
  const raw = header.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end < 0 ? length : end).toString('utf8');
}

function octal(header: Buffer, start: number, length: number): number {
  const text = field(header, start, length).trim();
  if (!/^[0-7]+$/.test(text)) throw new Error(unsafePackageMessage);
  return parseInt(text, 8);
}

function checksumOf(header: Buffer): number {
  let sum = 0;
  for (let i = 0; i < block; i++) sum += i >= 148 && i < 156 ? 32 : header[i];
  return sum;
}

/** A relative name of plain segments, or null. */
export function safeEntryName(name: string): string | null {
  if (name === '' || name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.some((segment) => segment === '..')) return null;
  return segments.join('/');
}

/** Every entry of a gzip'd tar archive; throws when one is anything but a safe file or folder. */
export function readTarball(gz: Uint8Array): TarEntry[] {
  let tar: Buffer;
  try {
    tar = gunzipSync(gz, { maxOutputLength: maxUnpackedBytes });
  } catch {
    throw new Error('The update package is not a readable archive.');
  }
  const entries: TarEntry[] = [];
  let offset = 0;
  while (offset + block <= tar.length) {
    const header = tar.subarray(offset, offset + block);
    if (header.every((byte) => byte === 0)) return entries;
    if (octal(header, 148, 8) !== checksumOf(header)) throw new Error('The update package is not a readable archive.');
    const type = String.fromCharCode(header[156]);
    const prefix = field(header, 345, 155);
    const rawName = prefix ? `${prefix}/${field(header, 0, 100)}` : field(header, 0, 100);
    const name = safeEntryName(rawName);
    if (name === null) throw new Error(unsafePackageMessage);
    const size = octal(header, 124, 12);
    const dataStart = offset + block;
    if (type === '5') entries.push({ kind: 'folder', name });
    else if (type === '0' || type === '\0') {
      if (dataStart + size > tar.length) throw new Error('The update package is not a readable archive.');
      entries.push({ kind: 'file', name, data: tar.subarray(dataStart, dataStart + size), executable: (octal(header, 100, 8) & 0o111) !== 0 });
    } else throw new Error(unsafePackageMessage);
    offset = dataStart + Math.ceil(size / block) * block;
  }
  throw new Error('The update package is not a readable archive.');
}

/** Writes the entries below `dest` (which must not exist yet). */
export function writeEntries(entries: readonly TarEntry[], dest: string): void {
  const root = path.resolve(dest);
  mkdirSync(root, { recursive: false });
  for (const entry of entries) {
    const target = path.resolve(root, entry.name);
    // The names were checked when read; this keeps that promise here too.
    if (!target.startsWith(root + path.sep)) throw new Error(unsafePackageMessage);
    if (entry.kind === 'folder') mkdirSync(target, { recursive: true });
    else {
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, entry.data, { flag: 'wx' });
      chmodSync(target, entry.executable ? 0o755 : 0o644);
    }
  }
}

function splitName(name: string): { prefix: string; name: string } {
  if (Buffer.byteLength(name) <= 100) return { prefix: '', name };
  for (let cut = name.indexOf('/'); cut > 0; cut = name.indexOf('/', cut + 1)) {
    const prefix = name.slice(0, cut);
    const rest = name.slice(cut + 1);
    if (Buffer.byteLength(prefix) <= 155 && Buffer.byteLength(rest) <= 100) return { prefix, name: rest };
  }
  throw new Error(`${name} is too long a name for the package.`);
}

function header(entry: TarEntry, size: number, mtime: number): Buffer {
  const out = Buffer.alloc(block);
  const { prefix, name } = splitName(entry.kind === 'folder' ? `${entry.name}/` : entry.name);
  const put = (text: string, start: number, length: number) => out.write(text, start, length, 'utf8');
  const putOctal = (value: number, start: number, length: number) => put(value.toString(8).padStart(length - 1, '0'), start, length - 1);
  put(name, 0, 100);
  putOctal(entry.kind === 'folder' || entry.executable ? 0o755 : 0o644, 100, 8);
  putOctal(0, 108, 8);
  putOctal(0, 116, 8);
  putOctal(size, 124, 12);
  putOctal(mtime, 136, 12);
  out[156] = (entry.kind === 'folder' ? '5' : '0').charCodeAt(0);
  put('ustar\0', 257, 6);
  put('00', 263, 2);
  put(prefix, 345, 155);
  putOctal(checksumOf(out), 148, 7);
  out[155] = 0x20;
  return out;
}

/** A gzip'd tar archive of the entries, in the order given, each dated `modified`. */
export function writeTarball(entries: readonly TarEntry[], modified: Date = new Date()): Buffer {
  const mtime = Math.floor(modified.getTime() / 1000);
  const parts: Buffer[] = [];
  for (const entry of entries) {
    const data = entry.kind === 'file' ? Buffer.from(entry.data) : Buffer.alloc(0);
    parts.push(header(entry, data.length, mtime), data, Buffer.alloc((block - (data.length % block)) % block));
  }
  parts.push(Buffer.alloc(block * 2));
  return gzipSync(Buffer.concat(parts), { level: 9 });
}
