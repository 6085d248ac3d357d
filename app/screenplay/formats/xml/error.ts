/** The parser refused the text; `detail` is the parser's own account of why (may be empty). */
export class XmlParseError extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super(detail === '' ? 'parse error' : detail);
    this.name = 'XmlParseError';
    this.detail = detail;
  }
}
