// The standard PDF fonts draw only the WinAnsi character set. Text is mapped onto it: what is
// already there stays, near equivalents are substituted (other dashes, accented letters outside
// the set lose their accents), invisible formatting characters vanish, and anything else
// becomes "?", noted so the screen can tell the user.

const substitutes: Readonly<Record<string, string>> = {
  '\u2010': '-', // hyphen
  '\u2011': '-', // non-breaking hyphen
  '\u2012': '-', // figure dash
  '\u2015': '\u2014', // horizontal bar
  '\u2212': '-', // minus sign
  '\u2032': "'", // prime
  '\u2033': '"', // double prime
  '\u2035': '`',
  '\u201b': '\u2018',
  '\u201f': '\u201c',
  '\u2044': '/',
  '\u2024': '.',
  '\u2027': '\u00b7',
  '\u2043': '-',
  '\u0131': 'i',
  '\u0141': 'L',
  '\u0142': 'l',
  '\u0110': 'D',
  '\u0111': 'd',
  '\u0126': 'H',
  '\u0127': 'h',
  '\u0166': 'T',
  '\u0167': 't',
  '\u0132': 'IJ',
  '\u0133': 'ij',
  '\u013f': 'L',
  '\u0140': 'l',
  '\u0149': "'n",
  '\u014a': 'N',
  '\u014b': 'n',
  '\u2190': '<-',
  '\u2192': '->',
};

const invisible = /^[\p{Cf}\p{M}\uFE00-\uFE0F]$/u;
const whiteSpace = /^\s$/u;
const marks = /\p{M}/gu;

export class PrintableText {
  /** Set once any character had to be replaced with "?". */
  replaced = false;
  private readonly charset: ReadonlySet<number>;
  private readonly memo = new Map<string, string>();

  constructor(characterSet: Iterable<number>) {
    this.charset = new Set(characterSet);
  }

  /** The text as the font can draw it; line breaks and tabs become spaces. */
  map(text: string): string {
    let out = '';
    for (const char of text.normalize('NFC')) {
      const code = char.codePointAt(0) as number;
      if (code >= 0x20 && this.charset.has(code)) out += char;
      else out += this.mapCharacter(char);
    }
    return out;
  }

  private mapCharacter(char: string): string {
    const known = this.memo.get(char);
    if (known !== undefined) return known;
    const mapped = this.substitute(char);
    if (mapped === '?') this.replaced = true;
    else this.memo.set(char, mapped);
    return mapped;
  }

  private substitute(char: string): string {
    if (whiteSpace.test(char) || (char.codePointAt(0) as number) < 0x20) return ' ';
    const listed = substitutes[char];
    if (listed !== undefined && this.canDraw(listed)) return listed;
    if (invisible.test(char)) return '';
    const folded = char.normalize('NFKD').replace(marks, '');
    if (folded !== '' && folded !== char && this.canDraw(folded)) return folded;
    return '?';
  }

  private canDraw(text: string): boolean {
    for (const char of text) if (!this.charset.has(char.codePointAt(0) as number)) return false;
    return true;
  }
}
