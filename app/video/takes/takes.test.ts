/*
 * Exercises the parts of take handling that need no camera, disk or database. The WebM cases
 * assemble tiny files from byte arrays, mend them in memory and search the returned head for the
 * duration. The take cases start from one default record and override only the fields that matter,
 * while the camera cases feed in named errors and a stub storage.
 */
import { describe, expect, test } from 'vitest';
import { cameraErrorSentence, CAMERA_FAILED, CAMERA_IN_USE, NO_CAMERA, PERMISSION_REFUSED, rememberedChoice } from './camera';
import { bestRecordingType, formatBytes, minutesLeft, formatDuration, listedTakes, markBest, nextTakeNumber, readTake, takeFileName, type TakeRecord } from './takes';
import { mendWebmDuration } from './webmDuration';

/**
 * Spreads each part first, because flatMap flattens plain arrays but would leave a Uint8Array as a
 * single element.
 */
const bytes = (...parts: (number[] | Uint8Array)[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
const ebmlHeader = [0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x86, 0x81, 0x01];
/**
 * A size of 0x01 followed by seven 0xff bytes is EBML's "unknown", as a live recording has.
 */
const unknownSegment = [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
const scale = [0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40]; // 1 000 000 ns: milliseconds
const muxingApp = [0x4d, 0x80, 0x82, 0x43, 0x68];
/**
 * The size takes one byte, its top bit marking that length, so the children must stay under 127
 * bytes: scale (7) and muxingApp (5) give 0x8c.
 */
const info = (...children: number[][]) => [0x15, 0x49, 0xa9, 0x66, 0x80 | children.flat().length, ...children.flat()];
const cluster = [0x1f, 0x43, 0xb6, 0x75, 0x83, 0xe7, 0x81, 0x00];
const oldDuration = [0x44, 0x89, 0x84, 0x00, 0x00, 0x00, 0x00];

/** The value of the 8-byte Duration element in a head, if it has one. */
function durationIn(head: Uint8Array): number | null {
  // Eleven bytes are the two-byte ID, the size byte 0x88 and the eight-byte float; oldDuration,
  // with size 0x84, never matches.
  for (let i = 0; i + 11 <= head.length; i += 1) {
    if (head[i] === 0x44 && head[i + 1] === 0x89 && head[i + 2] === 0x88) return new DataView(head.buffer, head.byteOffset + i + 3, 8).getFloat64(0);
  }
  return null;
}

describe('mending the WebM header', () => {
  test.each([
    ['a live recording without a duration', bytes(ebmlHeader, unknownSegment, info(scale, muxingApp), cluster)],
    ['one whose duration says 0', bytes(ebmlHeader, unknownSegment, info(scale, oldDuration, muxingApp), cluster)],
  ])('%s gets the length in the Info and keeps everything after it', (_name, file) => {
    const mended = mendWebmDuration(file, 3012.5)!;
    expect(durationIn(mended.head)).toBe(3012.5);
    // Joined the way mendTakeHeader writes it: the new head, then the old bytes from `replaced`
    // on.
    const whole = bytes(mended.head, file.subarray(mended.replaced));
    // Everything from the first cluster on is untouched.
    expect([...whole.subarray(whole.length - cluster.length)]).toEqual(cluster);
    // The new Info's size covers exactly its children: the cluster follows straight after.
    const infoAt = ebmlHeader.length + unknownSegment.length;
    // The Info starts at 9 + 12 = 21, so its size byte is at 25 and its children begin at 26.
    const size = mended.head[infoAt + 4]! & 0x7f;
    expect(infoAt + 5 + size).toBe(mended.head.length);
    // Mending twice changes nothing: a duration already present is replaced, not joined by a
    // second.
    expect(mendWebmDuration(whole, 3012.5)!.head).toEqual(mended.head);
  });

  test('the duration is given in the file\'s own time scale', () => {
    // 2000 ms is 2,000,000,000 ns, or 2,000,000 units of 1000 ns.
    const microseconds = [0x2a, 0xd7, 0xb1, 0x82, 0x03, 0xe8]; // 1000 ns
    expect(durationIn(mendWebmDuration(bytes(ebmlHeader, unknownSegment, info(microseconds), cluster), 2000)!.head)).toBe(2_000_000);
  });

  // Null makes mendTakeHeader return before it creates a file. The cut at 26 bytes keeps the
  // Info's ID and size but none of its children.
  test.each([
    ['not WebM', bytes([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70])],
    ['a segment of known size', bytes(ebmlHeader, [0x18, 0x53, 0x80, 0x67, 0x8f], info(scale), cluster)],
    ['an index that moving bytes would break', bytes(ebmlHeader, unknownSegment, [0x11, 0x4d, 0x9b, 0x74, 0x80], info(scale), cluster)],
    ['a head cut before the Info ends', bytes(ebmlHeader, unknownSegment, info(scale, muxingApp)).subarray(0, 26)],
    ['clusters before any Info', bytes(ebmlHeader, unknownSegment, cluster)],
    ['empty', new Uint8Array()],
  ])('%s is left alone', (_name, file) => {
    expect(mendWebmDuration(file, 3000)).toBeNull();
  });
});

/**
 * These defaults also serve as the expected result of readTake below, so changing one can break
 * that test.
 */
const take = (over: Partial<TakeRecord>): TakeRecord => ({
  id: 't',
  videoId: 'v',
  number: 1,
  name: '',
  createdAt: 0,
  durationMs: 0,
  size: 0,
  mimeType: 'video/webm;codecs=vp9,opus',
  parts: 1,
  startLine: 0,
  startScroll: 0,
  best: false,
  status: 'done',
  ...over,
});

describe('takes', () => {
  test('numbers continue after the highest, so a deleted take never lends its number to the next', () => {
    expect(nextTakeNumber([])).toBe(1);
    // The gap at 2 stays empty: the highest number, 3, plus one.
    expect(nextTakeNumber([{ number: 1 }, { number: 3 }])).toBe(4);
  });

  test.each([
    ['Pitch', 'video/webm;codecs=vp9,opus', 3, 'Pitch - take 3.webm'],
    ['A/B: test?', 'video/webm', 1, 'A-B- test- - take 1.webm'],
    ['  ', 'video/mp4', 2, 'Untitled Video - take 2.mp4'],
  ])('video %j, %s, take %i downloads as %j', (title, mimeType, number, expected) => {
    expect(takeFileName(title, { number, mimeType })).toBe(expected);
  });

  test('the list holds the video\'s finished takes only, newest first; one best at a time', () => {
    const takes = [take({ id: 'a', number: 1, best: true }), take({ id: 'b', number: 2 }), take({ id: 'c', number: 3, status: 'recording' }), take({ id: 'd', number: 4, videoId: 'other' })];
    expect(listedTakes(takes, 'v').map((t) => t.id)).toEqual(['b', 'a']);
    // markBest ignores videoId, so a best take of another video in the same array would be cleared
    // too.
    expect(markBest(takes, 'b', true).map((t) => t.best)).toEqual([false, true, false, false]);
    expect(markBest(takes, 'a', false).map((t) => t.best)).toEqual([false, false, false, false]);
  });

  test('the container: VP9 and Opus in WebM where the browser has it', () => {
    expect(bestRecordingType(() => true)).toBe('video/webm;codecs=vp9,opus');
    // Every WebM type is refused here, so the first MP4 entry in RECORDING_TYPES wins.
    expect(bestRecordingType((type) => type.startsWith('video/mp4'))).toBe('video/mp4;codecs=avc1,mp4a.40.2');
    expect(bestRecordingType(() => false)).toBeNull();
  });

  test.each([
    [0, '0:00'],
    [3400, '0:03'],
    [754_000, '12:34'],
    [3_725_000, '1:02:05'],
  ])('%i ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  test.each([
    [512, '512 bytes'],
    [232_000, '232 KB'],
    [4_500_000, '4.5 MB'],
  ])('%i bytes read %s', (size, text) => expect(formatBytes(size)).toBe(text));

  // The rates add up to 8,128,000 bits, or 1,016,000 bytes, a second; 59 seconds' worth rounds
  // down to 0 minutes.
  test.each([
    [0, 0],
    [1_016_000 * 59, 0],
    [1_016_000 * 60 * 90, 90],
  ])('%i bytes left hold about %i minutes of recording', (bytes, minutes) => expect(minutesLeft(bytes)).toBe(minutes));

  test('a stored value that is not a take reads as null, odd fields as their defaults', () => {
    expect(readTake(null)).toBeNull();
    expect(readTake({ id: 1 })).toBeNull();
    // The unreadable number becomes 0 and is then raised to 1, the unknown status reads as done,
    // and the odd note is dropped.
    expect(readTake({ id: 't', videoId: 'v', number: 'x', status: 'weird', note: 'odd' })).toEqual(take({ number: 1, mimeType: 'video/webm', parts: 0 }));
  });
});

describe('the camera', () => {
  test.each([
    ['NotAllowedError', PERMISSION_REFUSED],
    ['NotFoundError', NO_CAMERA],
    ['OverconstrainedError', NO_CAMERA],
    ['NotReadableError', CAMERA_IN_USE],
    ['TypeError', CAMERA_FAILED],
  ])('%s says one sentence', (name, sentence) => {
    expect(cameraErrorSentence(new DOMException('x', name))).toBe(sentence);
  });

  test('the remembered devices survive odd storage', () => {
    // Each field falls back alone: the numeric microphoneId becomes empty while cameraId and
    // mirror are kept.
    expect(rememberedChoice({ getItem: () => '{"cameraId":"c1","microphoneId":7,"mirror":false}' })).toEqual({ cameraId: 'c1', microphoneId: '', mirror: false });
    expect(rememberedChoice({ getItem: () => 'not json' })).toEqual({ cameraId: '', microphoneId: '', mirror: true });
  });
});
