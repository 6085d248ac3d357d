// Final Draft keeps the title page as free paragraphs; which one is the title, the credit
// or the contact is recovered from their order, their wording and their alignment.
import type { TitlePage } from '../../../model/screenplay';
import { attribute, descendantElements, textContent, type XmlElement } from '../xml';

interface TitleParagraph {
  text: string;
  centred: boolean;
}

const byLine = /^(?:by|(?:written|screenplay|story|teleplay)\s*by)\b/i;
const creditWithName = /^((?:written|screenplay|story|teleplay)\s*by|by)\s+(\S[\s\S]*)$/i;
const sourceLine = /^(?:based on|adapted from|inspired by)/i;
const draftLine = /draft|revis|\b(?:19|20)\d\d\b/i;

function paragraphsOf(titlePage: XmlElement): TitleParagraph[] {
  const paragraphs: TitleParagraph[] = [];
  for (const paragraph of descendantElements(titlePage, 'Paragraph')) {
    const text = descendantElements(paragraph, 'Text').map(textContent).join('').trim();
    if (text === '') continue;
    const alignment = attribute(paragraph, 'Alignment') ?? 'Center';
    paragraphs.push({ text, centred: alignment.toLowerCase() === 'center' });
  }
  return paragraphs;
}

function joined(lines: string[], separator: string): string | undefined {
  return lines.length > 0 ? lines.join(separator) : undefined;
}

/** Drops the fields that came out empty: a title page never stores "". */
function present(fields: TitlePage): TitlePage {
  const page: TitlePage = {};
  for (const [key, value] of Object.entries(fields) as [keyof TitlePage, TitlePage[keyof TitlePage]][]) {
    if (value !== undefined && value.length > 0) Object.assign(page, { [key]: value });
  }
  return page;
}

export function readTitlePage(titlePage: XmlElement): TitlePage {
  const paragraphs = paragraphsOf(titlePage);
  if (paragraphs.length === 0) return {};
  const extra = paragraphs.map((p) => p.text);
  // The first paragraph is the title even when it reads like a by-line (‘BY THE SEA’).
  const at = paragraphs.findIndex((p, index) => index > 0 && byLine.test(p.text));
  if (at < 0) return present({ title: paragraphs[0].text, extra });

  const title = paragraphs
    .slice(0, at)
    .map((p) => p.text)
    .join(' ');
  const credit = paragraphs[at].text;
  const named = creditWithName.exec(credit);
  if (named) return present({ title, credit: named[1], author: named[2], extra });

  const source: string[] = [];
  const author: string[] = [];
  const draftDate: string[] = [];
  const contact: string[] = [];
  for (const { text, centred } of paragraphs.slice(at + 1)) {
    if (centred) (sourceLine.test(text) ? source : author).push(text);
    else (draftLine.test(text) && !text.includes('@') ? draftDate : contact).push(text);
  }
  return present({
    title,
    credit,
    author: joined(author, '\n'),
    source: joined(source, ' '),
    draftDate: joined(draftDate, '\n'),
    contact: joined(contact, '\n'),
    extra,
  });
}
