/*
 * Checks the ZIP writer from several sides: the checksum against a known value, whole archives
 * through the `unzip` command and through fflate, and single header fields read at fixed byte
 * offsets. Shared entries mix text with raw bytes and include a name outside ASCII. An `unzip`
 * program must be on the path, and the archive it reads lies in a temporary folder removed after
 * the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, test } from 'vitest';
import { crc32 } from './crc32';
import { dosDateTime, zipStored } from './zipStored';

const workDir = mkdtempSync(path.join(tmpdir(), 'kestrow-zip-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const entries = [
  { name: 'Screenplays/Pilot.fdx', data: '<FinalDraft/>' },
  { name: 'Notes/Café – ideas 🎬.txt', data: 'Crème brûlée\n' },
  { name: 'Screenplays/Pilot.pdf', data: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255, 10]) },
];

describe('zipStored', () => {
  test('crc32 matches the standard check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
  });

  test('an archive with no entries is the 22-byte end record alone', () => {
    const bytes = zipStored([]);
    // The signature is stored low byte first, hence 50 4b 05 06; the counts, sizes and offset
    // after it are all zero.
    expect(Array.from(bytes)).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
  });

  test('unzip -t checks every entry and its CRC; the time stamp is the local time given', () => {
    const file = path.join(workDir, 'three.zip');
    // Date counts months from 0, so 5 is June.
    writeFileSync(file, zipStored(entries, new Date(2024, 5, 7, 13, 45, 31)));
    // execFileSync throws when unzip exits with an error, so a broken archive can fail here before
    // any text is compared.
    const checked = execFileSync('unzip', ['-t', file], { encoding: 'utf8' });
    expect(checked).toContain('No errors detected in compressed data');
    expect(checked.match(/ OK$/gm)).toHaveLength(3);
    const verbose = execFileSync('unzip', ['-l', file], { encoding: 'utf8' });
    expect(verbose).toMatch(/2024-06-07 13:45 +Screenplays\/Pilot.fdx/);
  });

  test('a second reader gets exactly the entries back, UTF-8 names and bytes intact, in order', () => {
    const files = unzipSync(zipStored(entries));
    expect(Object.keys(files)).toEqual(entries.map((entry) => entry.name));
    for (const entry of entries) {
      const expected = typeof entry.data === 'string' ? new TextEncoder().encode(entry.data) : entry.data;
      expect(files[entry.name]).toEqual(expected);
    }
  });

  test('headers carry the UTF-8 flag, method 0 and the CRC of each entry', () => {
    const bytes = zipStored(entries.slice(0, 2));
    const view = new DataView(bytes.buffer);
    // The first local header starts at byte 0, with its flags at 6, method at 8 and CRC at 14.
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    expect(view.getUint16(6, true)).toBe(0x0800);
    expect(view.getUint16(8, true)).toBe(0);
    expect(view.getUint32(14, true)).toBe(crc32(new TextEncoder().encode(entries[0].data as string)));
    // No archive comment follows, so the end record is exactly the last 22 bytes.
    const end = bytes.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    expect(view.getUint16(end + 8, true)).toBe(2);
    const centralStart = view.getUint32(end + 16, true);
    expect(view.getUint32(centralStart, true)).toBe(0x02014b50);
    // Offset 42 of a central header points to the entry's local header, which is 0 for the first
    // entry.
    expect(view.getUint32(centralStart + 42, true)).toBe(0);
  });

  // Seconds are halved and rounded down, so 59 becomes 29; years count from 1980, so 2023 is 43.
  test.each([
    [new Date(2024, 0, 1, 0, 0, 0), { time: 0, date: (44 << 9) | (1 << 5) | 1 }],
    [new Date(2023, 11, 31, 23, 59, 59), { time: (23 << 11) | (59 << 5) | 29, date: (43 << 9) | (12 << 5) | 31 }],
  ])('DOS time and date of %s', (when, expected) => {
    expect(dosDateTime(when)).toEqual(expected);
  });
});
