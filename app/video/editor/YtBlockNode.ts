// The "yt-block" element: one block of the video script with its block type.
import {
  $applyNodeReplacement,
  ParagraphNode,
  type DOMConversionMap,
  type EditorConfig,
  type LexicalNode,
  type LexicalUpdateJSON,
  type NodeKey,
  type RangeSelection,
  type SerializedParagraphNode,
  type Spread,
} from 'lexical';
import { isBlockType } from '../../model/video/blocks';
import type { BlockType } from '../../model/video/types';

/**
 * Copied blocks travel through the clipboard in this shape and are read back with importJSON,
 * so any change here must stay readable: a missing or unknown `blockType` reads as spoken.
 */
export type SerializedYtBlockNode = Spread<{ type: 'yt-block'; version: 1; blockType: BlockType }, SerializedParagraphNode>;

export const YT_CLASS = 'yt';

export function ytBlockClassName(type: BlockType): string {
  return `${YT_CLASS}--${type}`;
}

export class YtBlockNode extends ParagraphNode {
  __blockType: BlockType;

  override $config() {
    return this.config('yt-block', { extends: ParagraphNode, importDOM: ytBlockImportDOM });
  }

  static override clone(node: YtBlockNode): YtBlockNode {
    return new YtBlockNode(node.__blockType, node.__key);
  }

  constructor(blockType: BlockType = 'spoken', key?: NodeKey) {
    super(key);
    this.__blockType = blockType;
  }

  override afterCloneFrom(prevNode: this): void {
    super.afterCloneFrom(prevNode);
    this.__blockType = prevNode.__blockType;
  }

  static override importJSON(json: SerializedYtBlockNode): YtBlockNode {
    return $createYtBlockNode().updateFromJSON(json);
  }

  override updateFromJSON(json: LexicalUpdateJSON<SerializedYtBlockNode>): this {
    const node = super.updateFromJSON(json);
    node.__blockType = isBlockType(json.blockType) ? json.blockType : 'spoken';
    return node;
  }

  override exportJSON(): SerializedYtBlockNode {
    return { ...super.exportJSON(), type: 'yt-block', version: 1, blockType: this.getBlockType() };
  }

  getBlockType(): BlockType {
    return this.getLatest().__blockType;
  }

  setBlockType(type: BlockType): this {
    const self = this.getWritable();
    self.__blockType = type;
    return self;
  }

  override createDOM(config: EditorConfig): HTMLElement {
    const dom = super.createDOM(config);
    dom.classList.add(YT_CLASS, ytBlockClassName(this.__blockType));
    return dom;
  }

  /** A change of type re-creates the element, so its classes and decorations are fresh. */
  override updateDOM(prevNode: this, dom: HTMLElement, config: EditorConfig): boolean {
    return prevNode.__blockType !== this.__blockType || super.updateDOM(prevNode, dom, config);
  }

  /** Enter, from any type, starts a spoken line. */
  override insertNewAfter(_selection: RangeSelection, restoreSelection = true): YtBlockNode {
    const next = $createYtBlockNode('spoken');
    next.setDirection(this.getDirection());
    this.insertAfter(next, restoreSelection);
    return next;
  }
}

/** Our own blocks copied as HTML keep their type; other paragraphs arrive plain (and become spoken). */
const ytBlockImportDOM: DOMConversionMap = {
  p: (element: HTMLElement) => {
    const type = Array.from(element.classList)
      .filter((name) => name.startsWith(`${YT_CLASS}--`))
      .map((name) => name.slice(YT_CLASS.length + 2))
      .find(isBlockType);
    if (type === undefined) return null;
    return { conversion: () => ({ node: $createYtBlockNode(type) }), priority: 1 };
  },
};

export function $createYtBlockNode(type: BlockType = 'spoken'): YtBlockNode {
  return $applyNodeReplacement(new YtBlockNode(type));
}

export function $isYtBlockNode(node: LexicalNode | null | undefined): node is YtBlockNode {
  return node instanceof YtBlockNode;
}
