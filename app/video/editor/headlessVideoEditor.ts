// A video editor without React, for tests: the same nodes, rules, keys and read-out as on
// screen.
import { createEmptyHistoryState, registerHistory, type HistoryState } from '@lexical/history';
import { registerRichText } from '@lexical/rich-text';
import { mergeRegister } from '@lexical/utils';
import { $getRoot, $getSelection, $isRangeSelection, createEditor, KEY_ENTER_COMMAND, KEY_TAB_COMMAND, type LexicalEditor } from 'lexical';
import type { BlockType, ScriptBlock } from '../model/types';
import { $initialVideoContent, videoEditorConfig } from './editorConfig';
import type { BlocksOrigin } from './readOut';
import { registerVideoEditor } from './register';
import { $isYtBlockNode } from './YtBlockNode';

export interface HeadlessVideoEditor {
  editor: LexicalEditor;
  history: HistoryState;
  reports: { blocks: ScriptBlock[]; origin: BlocksOrigin }[];
  activeTypes: (BlockType | null)[];
  dispose(): void;
}

export function createHeadlessVideoEditor(root?: HTMLElement): HeadlessVideoEditor {
  const editor = createEditor({
    ...videoEditorConfig,
    onError: (error: Error) => {
      throw error;
    },
  });
  if (root) editor.setRootElement(root);
  const history = createEmptyHistoryState();
  const reports: HeadlessVideoEditor['reports'] = [];
  const activeTypes: HeadlessVideoEditor['activeTypes'] = [];
  editor.update($initialVideoContent, { discrete: true });
  const dispose = mergeRegister(
    registerRichText(editor),
    registerHistory(editor, history, 0),
    registerVideoEditor(editor, {
      onBlocks: (blocks, origin) => reports.push({ blocks, origin }),
      onActiveType: (type) => activeTypes.push(type),
    }),
  );
  return { editor, history, reports, activeTypes, dispose };
}

/** One update per character, as typing does. */
export function typeText(editor: LexicalEditor, text: string): void {
  for (const character of text) {
    editor.update(
      () => {
        const selection = $getSelection();
        if ($isRangeSelection(selection)) selection.insertText(character);
      },
      { discrete: true },
    );
  }
}

export function pressKey(editor: LexicalEditor, key: 'Tab' | 'Enter', shiftKey = false): void {
  const event = new KeyboardEvent('keydown', { key, shiftKey, cancelable: true });
  editor.update(() => void editor.dispatchCommand(key === 'Tab' ? KEY_TAB_COMMAND : KEY_ENTER_COMMAND, event), { discrete: true });
}

/** Each top-level node as [type, text]; a node that is not a block shows as its node type. */
export function blocksOf(editor: LexicalEditor): [string, string][] {
  return editor.read(() =>
    $getRoot()
      .getChildren()
      .map((child): [string, string] => [$isYtBlockNode(child) ? child.getBlockType() : child.getType(), child.getTextContent()]),
  );
}
