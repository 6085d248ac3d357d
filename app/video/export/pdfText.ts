// Text for the standard PDF fonts, which draw only the WinAnsi set: a few symbols get a plain
// stand-in, other white space becomes a space, and what cannot be drawn is left out (and noted,
// so the download can say so). Wrapping measures each line in the font it is drawn in.

export interface MeasuringFont {
  widthOfTextAtSize(text: string, size: number): number;
}

const STAND_INS: ReadonlyMap<string, string> = new Map([
  ['→', '->'],
  ['←', '<-'],
  ['≈', '~'],
  ['×', 'x'],
  ['✓', 'v'],
]);

export class DrawableText {
  private readonly charset: ReadonlySet<number>;
  /** Every character left out so far, once each, in order of appearance. */
  readonly dropped: string[] = [];

  constructor(characterSet: Iterable<number>) {
    this.charset = new Set(characterSet);
  }

  private canDraw(text: string): boolean {
    for (const char of text) {
      const code = char.codePointAt(0) as number;
      if (code < 0x20 || !this.charset.has(code)) return false;
    }
    return true;
  }

  /** Composed first, so an accent typed as a separate mark still lands on its letter. */
  map(text: string): string {
    let out = '';
    for (const char of text.normalize('NFC')) {
      if (this.canDraw(char)) {
        out += char;
        continue;
      }
      const standIn = STAND_INS.get(char);
      if (standIn !== undefined && this.canDraw(standIn)) out += standIn;
      else if (/\s/u.test(char)) out += ' ';
      else if (!this.dropped.includes(char)) this.dropped.push(char);
    }
    return out;
  }
}

/**
 * Words joined by single spaces while the line stays within the width; a word wider than the
 * whole line stands alone, unbroken.
 */
export function wrapText(text: string, font: MeasuringFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}
