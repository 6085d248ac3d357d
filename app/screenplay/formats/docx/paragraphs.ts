// The paragraphs of a WordprocessingML body: text, indent, justification, style, spacing.
import { attribute, childElements, parseXml } from '../xml';
import type { XmlElement, XmlNode } from '../xml';
import { collapseWhiteSpace } from '../layoutImport/pageLines';
import { elementCounter } from '../limits/importLimits';

export interface WordParagraph {
  /** White space collapsed, trimmed. */
  text: string;
  indentIn: number;
  /** The justification value, "" when none. */
  align: string;
  /** The style id, "" when none. */
  style: string;
  /** 120 twips or more of spacing before or after. */
  spaced: boolean;
  /** A page break before the paragraph's text (its properties ask for one, or a page break comes first). */
  pageBreakBefore?: boolean;
  /** A page break after the paragraph's text. */
  pageBreakAfter?: boolean;
}

export const DAMAGED_DOCX = "This .docx is damaged: its text can't be read.";

const WORD_NAMESPACES = new Set([
  'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  'http://purl.oclc.org/ooxml/wordprocessingml/main',
]);
const TWIPS_PER_INCH = 1440;
const SPACED_TWIPS = 120;

function isWord(node: XmlNode, localName: string): node is XmlElement {
  if (node.kind !== 'element' || node.localName !== localName) return false;
  if (node.namespace !== null) return WORD_NAMESPACES.has(node.namespace);
  return node.name === `w:${localName}`;
}

function child(element: XmlElement, localName: string): XmlElement | undefined {
  return childElements(element).find((candidate) => isWord(candidate, localName));
}

function twips(element: XmlElement | undefined, name: string): number {
  const value = element ? Number(attribute(element, name)) : 0;
  return Number.isFinite(value) ? value : 0;
}

/** Visits the elements below `root` in document order; a visit that answers 'skip' keeps out of that element. */
function walk(root: XmlElement, visit: (element: XmlElement, parent: XmlElement) => 'skip' | void): void {
  const stack: [XmlElement, XmlElement][] = [];
  const pushChildren = (parent: XmlElement) => {
    for (let i = parent.children.length - 1; i >= 0; i -= 1) {
      const node = parent.children[i];
      if (node.kind === 'element') stack.push([node, parent]);
    }
  };
  pushChildren(root);
  while (stack.length > 0) {
    const [element, parent] = stack.pop() as [XmlElement, XmlElement];
    if (visit(element, parent) !== 'skip') pushChildren(element);
  }
}

function textOf(node: XmlElement): string {
  let text = '';
  for (const part of node.children) if (part.kind === 'text') text += part.text;
  return text;
}

interface ParagraphContent {
  text: string;
  breakBefore: boolean;
  breakAfter: boolean;
}

function paragraphContent(paragraph: XmlElement): ParagraphContent {
  const content: ParagraphContent = { text: '', breakBefore: false, breakAfter: false };
  walk(paragraph, (element, parent) => {
    // A paragraph nested in a text box is a paragraph of its own; tab stops in the
    // properties are not text.
    if (isWord(element, 'p') || isWord(element, 'pPr') || isWord(element, 'rPr')) return 'skip';
    if (isWord(element, 't')) {
      content.text += textOf(element);
      return 'skip';
    }
    if (isWord(element, 'tab') && isWord(parent, 'r')) content.text += '\t';
    else if (isWord(element, 'br')) {
      if (attribute(element, 'type') !== 'page') content.text += ' ';
      else if (content.text.trim() === '') content.breakBefore = true;
      else content.breakAfter = true;
    }
  });
  return content;
}

/** An on/off property: present and not switched off by its value. */
function switchedOn(element: XmlElement | undefined): boolean {
  if (!element) return false;
  const value = attribute(element, 'val');
  return value === undefined || !['0', 'false', 'off'].includes(value.toLowerCase());
}

function leadingIndentIn(text: string): number {
  let inches = 0;
  for (const char of text) {
    if (char === '\t') inches += 0.5;
    else if (char === ' ') inches += 0.1;
    else break;
  }
  return inches;
}

function readParagraph(paragraph: XmlElement): WordParagraph {
  const properties = child(paragraph, 'pPr');
  const indent = properties && child(properties, 'ind');
  const left = indent && attribute(indent, 'left') !== undefined ? twips(indent, 'left') : twips(indent, 'start');
  const spacing = properties && child(properties, 'spacing');
  const jc = properties && child(properties, 'jc');
  const style = properties && child(properties, 'pStyle');
  const { text: raw, breakBefore, breakAfter } = paragraphContent(paragraph);
  const read: WordParagraph = {
    text: collapseWhiteSpace(raw),
    indentIn: (left + twips(indent, 'firstLine') - twips(indent, 'hanging')) / TWIPS_PER_INCH + leadingIndentIn(raw),
    align: (jc && attribute(jc, 'val')) ?? '',
    style: (style && attribute(style, 'val')) ?? '',
    spaced: twips(spacing, 'before') >= SPACED_TWIPS || twips(spacing, 'after') >= SPACED_TWIPS,
  };
  if (breakBefore || switchedOn(properties && child(properties, 'pageBreakBefore'))) read.pageBreakBefore = true;
  if (breakAfter) read.pageBreakAfter = true;
  return read;
}

/** Every paragraph of the first body, tables included, in document order; [] without a body. */
export function docxParagraphs(xml: string): WordParagraph[] {
  let root: XmlElement;
  try {
    root = parseXml(xml).root;
  } catch (error) {
    throw new Error(DAMAGED_DOCX, { cause: error });
  }
  let body: XmlElement | undefined;
  if (isWord(root, 'body')) body = root;
  else {
    walk(root, (element) => {
      if (body) return 'skip';
      if (isWord(element, 'body')) {
        body = element;
        return 'skip';
      }
    });
  }
  if (!body) return [];
  const paragraphs: WordParagraph[] = [];
  const count = elementCounter();
  walk(body, (element) => {
    if (!isWord(element, 'p')) return;
    count();
    paragraphs.push(readParagraph(element));
  });
  return paragraphs;
}
