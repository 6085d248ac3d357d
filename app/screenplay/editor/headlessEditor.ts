// A screenplay editor without React, for tests and benchmarks: the same nodes, rules, keys,
// paste and read-out as on screen, optionally attached to a DOM root.
import type { HistoryState } from '@lexical/history';
import { mergeRegister } from '@lexical/utils';
import { $getRoot, $isElementNode, $isTextNode, PASTE_COMMAND, type LexicalEditor } from 'lexical';
import type { ContentOrigin } from '../../kit/editor/contentOrigin';
import { createTestEditor, registerEditing } from '../../kit/editor/headless';
import { classifyPlainText } from '../formats/plaintext';
import type { Element, ElementType } from '../../model/screenplay';
import { isModKey } from '../../kit/shortcuts';
import type { OpenLayout } from '../../model/screenplay/layout';
import { $initialContent, screenplayEditorConfig } from './editorConfig';
import type { ClassifyPlainText } from './paste';

import { registerScreenplayEditor, type RegisteredScreenplayEditor } from './register';
import { $isScreenplayNode, type ScreenplayNode } from './ScreenplayNode';

/** The typing and keys of every test editor. */
export { pressKey, typeText } from '../../kit/editor/headless';

export interface HeadlessScreenplayEditor {
  editor: LexicalEditor;
  history: HistoryState;
  registered: RegisteredScreenplayEditor;
  reports: { elements: Element[]; origin: ContentOrigin }[];
  dispose(): void;
}

export interface HeadlessOptions {
  root?: HTMLElement;
  autoContd?: boolean;
  classify?: ClassifyPlainText;
  /** A layout shared with others, as the open screenplay's is on screen. */
  layout?: () => OpenLayout;
}

export function createHeadlessScreenplayEditor(options: HeadlessOptions = {}): HeadlessScreenplayEditor {
  const { editor, history } = createTestEditor(screenplayEditorConfig, options.root);
  const reports: HeadlessScreenplayEditor['reports'] = [];
  const registered = registerScreenplayEditor(editor, {
    onElements: (elements, origin) => reports.push({ elements, origin }),
    autoContd: options.autoContd ?? true,
    classify: options.classify ?? classifyPlainText,
    isModKey: (event) => isModKey(event),
    layout: options.layout,
  });
  const dispose = mergeRegister(registerEditing(editor, history), registered.dispose);
  editor.update($initialContent, { discrete: true });
  return { editor, history, registered, reports, dispose };
}

/** A paste of the given clipboard entries (type → data), as the browser dispatches it; true when handled. */
export function pasteData(editor: LexicalEditor, data: Record<string, string>): boolean {
  const transfer = new DataTransfer();
  for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
  const event = new ClipboardEvent('paste', { clipboardData: transfer, cancelable: true });
  let handled = false;
  editor.update(() => void (handled = editor.dispatchCommand(PASTE_COMMAND, event)), { discrete: true });
  return handled;
}

/** Each block as [type, text]. */
export function blocksOf(editor: LexicalEditor): [ElementType, string][] {
  return editor.read(() =>
    $getRoot()
      .getChildren()
      .map((child): [ElementType, string] => [
        $isScreenplayNode(child) ? child.getElementType() : ('paragraph' as ElementType),
        child.getTextContent(),
      ]),
  );
}

/** Puts the caret at an offset of the text of the block at the index (the end when omitted). */
export function placeCaret(editor: LexicalEditor, blockIndex: number, offset?: number): void {
  editor.update(
    () => {
      const block = $getRoot().getChildAtIndex(blockIndex);
      if (!$isElementNode(block)) throw new Error(`No block ${blockIndex}`);
      if (offset === undefined) {
        block.selectEnd();
        return;
      }
      let remaining = offset;
      for (const child of block.getChildren()) {
        const size = child.getTextContentSize();
        if ($isTextNode(child) && remaining <= size) {
          child.select(remaining, remaining);
          return;
        }
        remaining -= size;
      }
      block.selectEnd();
    },
    { discrete: true },
  );
}

/** The block at the index; only inside a read or an update. */
export function $blockAt(index: number): ScreenplayNode {
  const block = $getRoot().getChildAtIndex(index);
  if (!$isScreenplayNode(block)) throw new Error(`No block ${index}`);
  return block;
}
