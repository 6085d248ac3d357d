/*
 * Exercises readFdx on fixture files and on small XML strings built in place, comparing the script
 * it returns or the message it throws. The first group covers paragraph types, run styles, ids,
 * repeated or missing parts and refused input; the second covers how title page paragraphs are
 * sorted into fields. The helpers below wrap a fragment in a complete document, so a case spells
 * out just what it tests. Ids differ from one read to the next, so scripts with elements are
 * compared through withoutIds.
 */
import { describe, expect, test } from 'vitest';
import type { ElementType, TitlePage } from '../../../model/screenplay';
import { readFdx } from './read';
import { readerCases, withoutIds } from '../../../../tests/fixtures/fdx/fixtures';

/**
 * Both arguments go in unescaped, so a case can pass broken markup such as a bare ampersand. The
 * title page lands beside Content, not inside it, and must bring its own TitlePage element.
 */
function fdx(content: string, titlePage = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<FinalDraft DocumentType="Script" Version="5"><Content>${content}</Content>${titlePage}</FinalDraft>`;
}

/**
 * Builds one Paragraph per pair. Without an alignment the attribute is left out altogether, so
 * those rows also test how a paragraph with no Alignment is read.
 */
function titlePageOf(paragraphs: [text: string, alignment?: string][]): TitlePage {
  const body = paragraphs
    .map(([text, alignment]) => `<Paragraph${alignment ? ` Alignment="${alignment}"` : ''}><Text>${text}</Text></Paragraph>`)
    .join('');
  return readFdx(fdx('', `<TitlePage><Content>${body}</Content></TitlePage>`)).titlePage;
}

/**
 * Returns the message instead of asserting a throw: input that reads without error gives 'no
 * error', which matches none of the expected messages, so the test still fails.
 */
function failure(text: string): string {
  try {
    readFdx(text);
  } catch (error) {
    return (error as Error).message;
  }
  return 'no error';
}

describe('readFdx', () => {
  test.each(readerCases())('fixture %s', (_name, input, expected) => {
    expect(withoutIds(readFdx(input))).toEqual(expected);
  });

  // Labels must match exactly, case included: 'action' falls back to general just as the unknown
  // 'Cast List' and a missing attribute do.
  test.each<[string | undefined, ElementType]>([
    ['Scene Heading', 'scene_heading'],
    ['Action', 'action'],
    ['Character', 'character'],
    ['Parenthetical', 'parenthetical'],
    ['Dialogue', 'dialogue'],
    ['Transition', 'transition'],
    ['Shot', 'shot'],
    ['General', 'general'],
    ['Cast List', 'general'],
    ['action', 'general'],
    [undefined, 'general'],
  ])('paragraph type %s reads as %s', (label, type) => {
    // An undefined label drops the attribute itself, which is a different input from Type="".
    const attr = label === undefined ? '' : ` Type="${label}"`;
    expect(readFdx(fdx(`<Paragraph${attr}><Text>x</Text></Paragraph>`)).elements.map((e) => e.type)).toEqual([type]);
  });

  // Style words are found whatever their case or order, and unknown ones such as AllCaps are
  // ignored.
  test.each([
    ['Bold', { bold: true }],
    ['bold+ITALIC', { bold: true, italic: true }],
    ['Underline+Bold+Italic', { bold: true, italic: true, underline: true }],
    ['AllCaps', {}],
    ['', {}],
  ])('style "%s"', (style, flags) => {
    const [element] = readFdx(fdx(`<Paragraph Type="Action"><Text Style="${style}">x</Text></Paragraph>`)).elements;
    // Flags that are not set must be absent: toEqual would reject bold: false.
    expect(element.runs).toEqual([{ text: 'x', ...flags }]);
  });

  test('every element gets a fresh id', () => {
    const text = fdx('<Paragraph Type="Action"><Text>a</Text></Paragraph><Paragraph Type="Action"><Text>b</Text></Paragraph>');
    // The same text is read twice, two elements each time, so a counter that restarted with each
    // read would give 2 distinct ids instead of 4.
    const ids = [...readFdx(text).elements, ...readFdx(text).elements].map((e) => e.id);
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => /^el_[0-9a-z]+$/.test(id))).toBe(true);
  });

  test('the last Content and TitlePage count; a missing Content gives no elements', () => {
    // Both parts occur twice here. That 'first' and 'OLD' are gone from the result shows that a
    // later part replaces the earlier one and is not appended to it.
    const text = `<FinalDraft><Content><Paragraph><Text>first</Text></Paragraph></Content><TitlePage><Content><Paragraph><Text>OLD</Text></Paragraph></Content></TitlePage>
      <Content><Paragraph Type="Action"><Text>second</Text></Paragraph></Content><TitlePage><Content><Paragraph><Text>NEW</Text></Paragraph></Content></TitlePage></FinalDraft>`;
    const script = readFdx(text);
    expect(withoutIds(script)).toEqual({ titlePage: { title: 'NEW', extra: ['NEW'] }, elements: [{ type: 'action', runs: [{ text: 'second' }] }] });
    // An empty TitlePage element reads as {}, without an extra list.
    expect(readFdx('<FinalDraft Version="5"><TitlePage/></FinalDraft>')).toEqual({ titlePage: {}, elements: [] });
  });

  test('the FinalDraft element may sit deeper in the document', () => {
    expect(readFdx('<archive><FinalDraft><Content><Paragraph Type="Shot"><Text>X</Text></Paragraph></Content></FinalDraft></archive>').elements[0].type).toBe('shot');
  });

  // The patterns ending in \S insist on some detail after the prefix. For the two entity rows the
  // refusal must name document type declarations, so expanding &b; to its 10 × 10 = 100 characters
  // would fail. The last row has FinalDraft only as text, which must not count as the element.
  test.each([
    ['malformed XML', '<FinalDraft><Content></FinalDraft>', /^Invalid FDX: \S/],
    ['an empty file', '', /^Invalid FDX: \S/],
    ['a stray ampersand', fdx('<Paragraph><Text>Salt & pepper</Text></Paragraph>'), /^Invalid FDX: \S/],
    ['an entity bomb', '<!DOCTYPE FinalDraft [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]><FinalDraft><Content><Paragraph><Text>&b;</Text></Paragraph></Content></FinalDraft>', /^Invalid FDX: .*document type declarations/],
    ['an external entity', '<!DOCTYPE FinalDraft [<!ENTITY x SYSTEM "file:///etc/passwd">]><FinalDraft><Content><Paragraph><Text>&x;</Text></Paragraph></Content></FinalDraft>', /^Invalid FDX: .*document type declarations/],
    ['well-formed XML of another kind', '<?xml version="1.0"?><html><body>FinalDraft</body></html>', /^Not a Final Draft \(\.fdx\) document$/],
  ])('%s fails with a clear message', (_name, text, message) => {
    expect(failure(text)).toMatch(message);
  });

  test('the parser’s own words follow "Invalid FDX: "', () => {
    // Pins the whole message, so a change in the parser's wording shows up here, while the table
    // above accepts any detail.
    expect(failure('<FinalDraft><Content></Contents></FinalDraft>')).toBe('Invalid FDX: Opening and ending tag mismatch: "Content" != "Contents"');
  });
});

describe('title page', () => {
  // Each row gives the paragraphs as text and optional alignment, then the expected fields without
  // extra. The by-line is what opens the other fields: in the "Byron" row there is none, so even
  // the left-aligned 'Draft 1' does not become a draftDate.
  test.each<[string, [string, string?][], TitlePage]>([
    [
      'every group, by alignment and wording',
      [['MY FILM', 'Center'], ['Written by', 'Center'], ['A. Writer', 'Center'], ['Based on the novel', 'Center'], ['Draft 2 - 2024', 'Left'], ['Call 555 0100', 'Left']],
      { title: 'MY FILM', credit: 'Written by', author: 'A. Writer', source: 'Based on the novel', draftDate: 'Draft 2 - 2024', contact: 'Call 555 0100' },
    ],
    [
      'a left line with a year and an at sign is contact',
      [['MY FILM'], ['by'], ['A. Writer'], ['me@example.com 2024', 'Left'], ['Revised 1999', 'Right']],
      { title: 'MY FILM', credit: 'by', author: 'A. Writer', draftDate: 'Revised 1999', contact: 'me@example.com 2024' },
    ],
    ['a by-line first gives only the title', [['by A. Writer'], ['Draft 9', 'Left']], { title: 'by A. Writer' }],
    ['a title starting with "By" is the title, the by-line comes after it', [['BY THE SEA'], ['Written by'], ['Jo']], { title: 'BY THE SEA', credit: 'Written by', author: 'Jo' }],
    ['a title starting with "By" before a by-line holding the name', [['By the Weir'], ['by Ann Lee'], ['Draft 1', 'Left']], { title: 'By the Weir', credit: 'by', author: 'Ann Lee' }],
    ['no by-line gives only the title', [['MY FILM'], ['A. Writer'], ['Draft 1', 'Left']], { title: 'MY FILM' }],
    ['a two-line title is joined with a space', [['THE LONG'], ['GOODBYE'], ['Story by'], ['Ann Lee']], { title: 'THE LONG GOODBYE', credit: 'Story by', author: 'Ann Lee' }],
    [
      'credit and name on one line; nothing after it is used',
      [['MY FILM'], ['Written by  A. Writer'], ['Based on nothing'], ['Draft 3', 'Left']],
      { title: 'MY FILM', credit: 'Written by', author: 'A. Writer' },
    ],
    ['teleplay credit without space', [['PILOT'], ['Teleplayby'], ['Kim Oh'], ['Inspired by true events'], ['Adapted from a podcast']], { title: 'PILOT', credit: 'Teleplayby', author: 'Kim Oh', source: 'Inspired by true events Adapted from a podcast' }],
    ['"Byron" is no by-line', [['ODE'], ['Byron'], ['Draft 1', 'Left']], { title: 'ODE' }],
    ['several authors and contact lines keep their line breaks', [['T'], ['by'], ['Ann'], ['Bo'], ['Agency', 'Left'], ['Phone', 'Left']], { title: 'T', credit: 'by', author: 'Ann\nBo', contact: 'Agency\nPhone' }],
  ])('%s', (_name, paragraphs, expected) => {
    // extra is taken out and checked by one rule for all rows: it holds every paragraph's trimmed
    // text in order, including lines that no field took, such as 'Draft 3' after a credit and name
    // on one line.
    const { extra, ...fields } = titlePageOf(paragraphs);
    expect(fields).toEqual(expected);
    expect(extra).toEqual(paragraphs.map(([text]) => text.trim()));
  });

  test('texts of a paragraph are joined as they are, then trimmed; empty paragraphs are dropped', () => {
    // '  TWO' and ' WORDS ' join to '  TWO WORDS ' with no separator added; the inner space comes
    // from the second Text. The blank and the childless paragraph must not leave empty strings in
    // extra.
    const page = readFdx(fdx('', '<TitlePage><Content><Paragraph><Text>  TWO</Text><Text> WORDS </Text></Paragraph><Paragraph><Text> </Text></Paragraph><Paragraph/></Content></TitlePage>')).titlePage;
    expect(page).toEqual({ title: 'TWO WORDS', extra: ['TWO WORDS'] });
  });

  test('a title page without text is empty', () => {
    // An empty extra array would fail here: the key has to be absent when no line has text.
    expect(readFdx(fdx('', '<TitlePage><Content><Paragraph><Text/></Paragraph></Content></TitlePage>')).titlePage).toEqual({});
  });
});
