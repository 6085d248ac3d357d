import { describe, expect, test } from 'vitest';
import { randomBytes } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';
import { zlibDeflate } from './zlibDeflate';

const page = Buffer.from('1 0 0 1 108 711 Tm\n(INT. LIGHTHOUSE - LAMP ROOM - NIGHT) Tj\n'.repeat(120));

describe('zlibDeflate', () => {
  // One deflater serves every input in turn, so each case also checks that the reset before it
  // left nothing of the last stream behind.
  const deflate = zlibDeflate();
  test.each([
    ['an empty input', Buffer.alloc(0)],
    ['a page of text', page],
    ['the same page again', page],
    ['bytes that do not compress', randomBytes(70_000)],
    ['a page after those', Buffer.from(page.toString('latin1').toLowerCase(), 'latin1')],
    ['one byte', Buffer.from('q')],
  ])('%s comes out as a complete zlib stream, the same bytes as deflateSync', (_name, bytes) => {
    const out = deflate(bytes);
    expect(Buffer.from(out).equals(deflateSync(bytes, { level: 1 }))).toBe(true);
    expect(inflateSync(out).equals(bytes)).toBe(true);
  });
});
