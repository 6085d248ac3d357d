// White space exactly as JavaScript's \s knows it, read one code unit at a time. Wrapping and
// word counting read every character of the script on each applied change, so the scan avoids
// per-character branches that typing patterns make unpredictable, and regular expressions.

// Per ASCII code: bit 0 set for white space, bit 1 for white space other than the plain space.
const SPACE = 1;
const OTHER_SPACE = 3;
const asciiSpace = new Uint8Array(128);
for (const code of [0x09, 0x0a, 0x0b, 0x0c, 0x0d]) asciiSpace[code] = OTHER_SPACE;
asciiSpace[0x20] = SPACE;

export function isWhiteSpace(code: number): boolean {
  if (code < 128) return asciiSpace[code] !== 0;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export interface WordScan {
  /** Runs of non-space characters. */
  readonly words: number;
  /** Words are separated by single plain spaces, with none before or after. */
  readonly singleSpaced: boolean;
}

export function scanWords(text: string): WordScan {
  let words = 0;
  let irregular = 0;
  // The start of the text counts as white space, so a leading space is irregular.
  let previous = 1;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const bits = code < 128 ? asciiSpace[code] : isWhiteSpace(code) ? OTHER_SPACE : 0;
    const space = bits & 1;
    words += previous & (space ^ 1);
    irregular |= (space & previous) | (bits >> 1);
    previous = space;
  }
  return { words, singleSpaced: text.length === 0 || (irregular | previous) === 0 };
}

// Any white space but the plain space, a space at either end, or two in a row.
const irregularSpacing = /[^\S ]|^ | $| {2}/;

/**
 * `scanWords(text).singleSpaced` alone. Layout asks it of every element once per full layout,
 * which in a command-line run is code no JIT has reached yet: there a regular expression, run
 * natively, reads a feature's text several times faster than the loop above.
 */
export function isSingleSpaced(text: string): boolean {
  return !irregularSpacing.test(text);
}
