// A parsed XML document as plain data, the same whichever parser produced it, and the
// few ways the file readers walk it. Comments, processing instructions and the document
// type are not kept; CDATA sections arrive as text.

export interface XmlAttribute {
  /** As written, with its prefix ('w:val'). */
  readonly name: string;
  readonly localName: string;
  readonly namespace: string | null;
  readonly value: string;
}

export interface XmlElement {
  readonly kind: 'element';
  /** As written, with its prefix ('w:p'). */
  readonly name: string;
  readonly localName: string;
  readonly namespace: string | null;
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlNode[];
}

export interface XmlText {
  readonly kind: 'text';
  readonly text: string;
}

export type XmlNode = XmlElement | XmlText;

export interface XmlDocument {
  readonly root: XmlElement;
}

/**
 * Which elements a walk picks: by local name, and by namespace when one is given
 * (`undefined` matches any namespace, `null` only elements in no namespace).
 */
function matches(element: XmlElement, localName: string | undefined, namespace: string | null | undefined): boolean {
  if (localName !== undefined && element.localName !== localName) return false;
  return namespace === undefined || element.namespace === namespace;
}

/** Direct child elements, optionally only those with the given local name (and namespace). */
export function childElements(parent: XmlElement, localName?: string, namespace?: string | null): XmlElement[] {
  const found: XmlElement[] = [];
  for (const child of parent.children) {
    if (child.kind === 'element' && matches(child, localName, namespace)) found.push(child);
  }
  return found;
}

export function firstChildElement(parent: XmlElement, localName: string, namespace?: string | null): XmlElement | undefined {
  for (const child of parent.children) {
    if (child.kind === 'element' && matches(child, localName, namespace)) return child;
  }
  return undefined;
}

export function lastChildElement(parent: XmlElement, localName: string, namespace?: string | null): XmlElement | undefined {
  for (let i = parent.children.length - 1; i >= 0; i--) {
    const child = parent.children[i];
    if (child.kind === 'element' && matches(child, localName, namespace)) return child;
  }
  return undefined;
}

/**
 * Every element below `parent` (not `parent` itself) with the local name, in document
 * order, nested matches included. Iterative, so a deeply nested file cannot exhaust the stack.
 */
export function descendantElements(parent: XmlElement, localName?: string, namespace?: string | null): XmlElement[] {
  const found: XmlElement[] = [];
  const stack: XmlNode[] = [...parent.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop() as XmlNode;
    if (node.kind !== 'element') continue;
    if (matches(node, localName, namespace)) found.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return found;
}

/** The first element in document order, `from` itself included, with the local name. */
export function findElement(from: XmlElement, localName: string, namespace?: string | null): XmlElement | undefined {
  if (matches(from, localName, namespace)) return from;
  const stack: XmlNode[] = [...from.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop() as XmlNode;
    if (node.kind !== 'element') continue;
    if (matches(node, localName, namespace)) return node;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return undefined;
}

/** All text inside the node, in document order, as the DOM's `textContent` gives it. */
export function textContent(node: XmlNode): string {
  if (node.kind === 'text') return node.text;
  let text = '';
  const stack: XmlNode[] = [...node.children].reverse();
  while (stack.length > 0) {
    const next = stack.pop() as XmlNode;
    if (next.kind === 'text') text += next.text;
    else for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
  return text;
}

/** An attribute's value by local name (and namespace when given); `undefined` when absent. */
export function attribute(element: XmlElement, localName: string, namespace?: string | null): string | undefined {
  for (const attr of element.attributes) {
    if (attr.localName === localName && (namespace === undefined || attr.namespace === namespace)) return attr.value;
  }
  return undefined;
}
