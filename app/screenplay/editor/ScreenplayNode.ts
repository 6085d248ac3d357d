// The "screenplay" element block: one paragraph of the script with its element type.
import {
  $applyNodeReplacement,
  ParagraphNode,
  type DOMConversionMap,
  type DOMConversionOutput,
  type EditorConfig,
  type LexicalNode,
  type LexicalUpdateJSON,
  type NodeKey,
  type RangeSelection,
  type SerializedParagraphNode,
  type Spread,
} from 'lexical';
import { isElementType, nextElementType, type ElementType } from '../../model/screenplay';

/**
 * Copied blocks travel through the clipboard in this shape; pasting reads it back
 * defensively, so any change here must stay readable by the paste parser.
 */
export type SerializedScreenplayNode = Spread<
  {
    type: 'screenplay';
    version: 1;
    elementType: ElementType;
    sceneNumber?: string;
    synopsis?: string;
  },
  SerializedParagraphNode
>;

export const BLOCK_CLASS = 'sp';

export function blockClassName(type: ElementType): string {
  return `${BLOCK_CLASS}--${type}`;
}

export const SCENE_NUMBER_ATTRIBUTE = 'data-scene-number';

/** The page shows a heading's own scene number in the margins; it is never part of the text. */
function showSceneNumber(dom: HTMLElement, sceneNumber: string | undefined): void {
  if (sceneNumber) dom.setAttribute(SCENE_NUMBER_ATTRIBUTE, sceneNumber);
  else dom.removeAttribute(SCENE_NUMBER_ATTRIBUTE);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class ScreenplayNode extends ParagraphNode {
  __elementType: ElementType;
  __sceneNumber?: string;
  __synopsis?: string;
  /**
   * Set when the author chose this block's type (Tab, the menu, Mod+n), so that typing on in it
   * never re-types it by content. Editing state only: never serialised.
   */
  __typeChosen: boolean;
  /**
   * The letters as the writer typed them while the block shows capitals, so that making it an
   * action or dialogue gives their own case back. Editing state only: never serialised.
   */
  __typedCase?: string;

  override $config() {
    return this.config('screenplay', {
      extends: ParagraphNode,
      importDOM: screenplayImportDOM,
    });
  }

  static override clone(node: ScreenplayNode): ScreenplayNode {
    return new ScreenplayNode(node.__elementType, node.__key);
  }

  constructor(elementType: ElementType = 'action', key?: NodeKey) {
    super(key);
    this.__elementType = elementType;
    this.__typeChosen = false;
  }

  override afterCloneFrom(prevNode: this): void {
    super.afterCloneFrom(prevNode);
    this.__elementType = prevNode.__elementType;
    this.__sceneNumber = prevNode.__sceneNumber;
    this.__synopsis = prevNode.__synopsis;
    this.__typeChosen = prevNode.__typeChosen;
    this.__typedCase = prevNode.__typedCase;
  }

  static override importJSON(json: SerializedScreenplayNode): ScreenplayNode {
    return $createScreenplayNode().updateFromJSON(json);
  }

  override updateFromJSON(json: LexicalUpdateJSON<SerializedScreenplayNode>): this {
    const node = super.updateFromJSON(json);
    node.__elementType = isElementType(json.elementType) ? json.elementType : 'action';
    node.__sceneNumber = optionalText(json.sceneNumber);
    node.__synopsis = optionalText(json.synopsis);
    return node;
  }

  override exportJSON(): SerializedScreenplayNode {
    const json: SerializedScreenplayNode = {
      ...super.exportJSON(),
      type: 'screenplay',
      version: 1,
      elementType: this.getElementType(),
    };
    const sceneNumber = this.getSceneNumber();
    const synopsis = this.getSynopsis();
    if (sceneNumber !== undefined) json.sceneNumber = sceneNumber;
    if (synopsis !== undefined) json.synopsis = synopsis;
    return json;
  }

  getElementType(): ElementType {
    return this.getLatest().__elementType;
  }

  /** A type change re-creates the on-screen form (see updateDOM). */
  setElementType(type: ElementType): this {
    const self = this.getWritable();
    self.__elementType = type;
    return self;
  }

  isTypeChosen(): boolean {
    return this.getLatest().__typeChosen;
  }

  setTypeChosen(chosen: boolean): this {
    const self = this.getWritable();
    self.__typeChosen = chosen;
    return self;
  }

  getTypedCase(): string | undefined {
    return this.getLatest().__typedCase;
  }

  setTypedCase(typed: string | undefined): this {
    const self = this.getWritable();
    self.__typedCase = typed;
    return self;
  }

  getSceneNumber(): string | undefined {
    return this.getLatest().__sceneNumber;
  }

  setSceneNumber(sceneNumber: string | undefined): this {
    const self = this.getWritable();
    self.__sceneNumber = optionalText(sceneNumber);
    return self;
  }

  getSynopsis(): string | undefined {
    return this.getLatest().__synopsis;
  }

  setSynopsis(synopsis: string | undefined): this {
    const self = this.getWritable();
    self.__synopsis = optionalText(synopsis);
    return self;
  }

  override createDOM(config: EditorConfig): HTMLElement {
    const dom = super.createDOM(config);
    dom.classList.add(BLOCK_CLASS, blockClassName(this.__elementType));
    showSceneNumber(dom, this.__sceneNumber);
    return dom;
  }

  override updateDOM(prevNode: this, dom: HTMLElement, config: EditorConfig): boolean {
    if (prevNode.__elementType !== this.__elementType) return true;
    if (prevNode.__sceneNumber !== this.__sceneNumber) showSceneNumber(dom, this.__sceneNumber);
    return super.updateDOM(prevNode, dom, config);
  }

  /** Enter: the next block takes the type that follows this one, with the same direction. */
  override insertNewAfter(_selection: RangeSelection, restoreSelection = true): ScreenplayNode {
    const next = $createScreenplayNode(nextElementType(this.getElementType()));
    next.setDirection(this.getDirection());
    this.insertAfter(next, restoreSelection);
    return next;
  }
}

/** Our own blocks copied as HTML keep their type; any other paragraph arrives as a plain one. */
const screenplayImportDOM: DOMConversionMap = {
  p: (element: HTMLElement) => {
    const type = typeFromClassList(element);
    if (type === null) return null;
    return { conversion: () => convertBlock(type), priority: 1 };
  },
};

function typeFromClassList(element: HTMLElement): ElementType | null {
  for (const name of Array.from(element.classList)) {
    if (!name.startsWith(`${BLOCK_CLASS}--`)) continue;
    const type = name.slice(BLOCK_CLASS.length + 2);
    if (isElementType(type)) return type;
  }
  return null;
}

function convertBlock(type: ElementType): DOMConversionOutput {
  return { node: $createScreenplayNode(type) };
}

export function $createScreenplayNode(type: ElementType = 'action'): ScreenplayNode {
  return $applyNodeReplacement(new ScreenplayNode(type));
}

export function $isScreenplayNode(node: LexicalNode | null | undefined): node is ScreenplayNode {
  return node instanceof ScreenplayNode;
}
