// Turns the document of either DOM parser (the browser's or xmldom) into the plain tree.
import type { XmlAttribute, XmlElement, XmlNode } from './tree';
import { invalidXmlChar } from '../../../kit/files/xmlEscape';
import { XmlParseError } from './error';

/** The part of a DOM node both parsers provide. */
export interface DomAttr {
  readonly name: string;
  readonly localName: string | null;
  readonly namespaceURI: string | null;
  readonly value: string;
}

export interface DomNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly nodeValue: string | null;
  readonly localName?: string | null;
  readonly namespaceURI?: string | null;
  readonly firstChild: DomNode | null;
  readonly nextSibling: DomNode | null;
  readonly attributes?: { readonly length: number; item(index: number): DomAttr | null } | null;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

// A character reference may name a character the raw-text check never saw (xmldom decodes
// '&#1;' without complaint, the browser refuses it); refusing it here keeps both alike.
function checked(value: string): string {
  const bad = invalidXmlChar.exec(value);
  if (bad) {
    const code = bad[0].codePointAt(0) ?? 0;
    throw new XmlParseError(`Invalid character U+${code.toString(16).toUpperCase().padStart(4, '0')}`);
  }
  return value;
}

/** Makes the element at once; the walk keeps filling `children`, which the element shares. */
function startElement(node: DomNode): { element: XmlElement; children: XmlNode[] } {
  const attributes: XmlAttribute[] = [];
  const list = node.attributes;
  if (list) {
    for (let i = 0; i < list.length; i++) {
      const attr = list.item(i);
      if (!attr || attr.namespaceURI === XMLNS_NAMESPACE) continue;
      attributes.push({
        name: attr.name,
        localName: attr.localName || attr.name,
        namespace: attr.namespaceURI || null,
        value: checked(attr.value),
      });
    }
  }
  const children: XmlNode[] = [];
  const element: XmlElement = {
    kind: 'element',
    name: node.nodeName,
    localName: node.localName || node.nodeName,
    namespace: node.namespaceURI || null,
    attributes,
    children,
  };
  return { element, children };
}

function addText(children: XmlNode[], text: string): void {
  if (text === '') return;
  const last = children[children.length - 1];
  if (last && last.kind === 'text') children[children.length - 1] = { kind: 'text', text: last.text + text };
  else children.push({ kind: 'text', text });
}

/** Converts the element and everything inside it; iterative, so depth costs no stack. */
export function elementFromDom(root: DomNode): XmlElement {
  const top = startElement(root);
  const stack: { children: XmlNode[]; next: DomNode | null }[] = [{ children: top.children, next: root.firstChild }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const node = frame.next;
    if (node === null) {
      stack.pop();
      continue;
    }
    frame.next = node.nextSibling;
    if (node.nodeType === ELEMENT_NODE) {
      const child = startElement(node);
      frame.children.push(child.element);
      stack.push({ children: child.children, next: node.firstChild });
    } else if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE) {
      addText(frame.children, checked(node.nodeValue ?? ''));
    }
  }
  return top.element;
}
