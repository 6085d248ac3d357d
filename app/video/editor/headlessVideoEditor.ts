// A video editor without React, for tests: the same nodes, rules, keys and read-out as on
// screen.
import type { HistoryState } from '@lexical/history';
import { mergeRegister } from '@lexical/utils';
import { $getRoot, type LexicalEditor } from 'lexical';
import type { ContentOrigin } from '../../kit/editor/contentOrigin';
import { createTestEditor, registerEditing } from '../../kit/editor/headless';
import type { BlockType, ScriptBlock } from '../../model/video/types';
import { $initialVideoContent, videoEditorConfig } from './editorConfig';
import { registerVideoEditor } from './register';
import { $isYtBlockNode } from './YtBlockNode';

/** The typing and keys of every test editor. */
export { pressKey, typeText } from '../../kit/editor/headless';

export interface HeadlessVideoEditor {
  editor: LexicalEditor;
  history: HistoryState;
  reports: { blocks: ScriptBlock[]; origin: ContentOrigin }[];
  activeTypes: (BlockType | null)[];
  dispose(): void;
}

export function createHeadlessVideoEditor(root?: HTMLElement): HeadlessVideoEditor {
  const { editor, history } = createTestEditor(videoEditorConfig, root);
  const reports: HeadlessVideoEditor['reports'] = [];
  const activeTypes: HeadlessVideoEditor['activeTypes'] = [];
  editor.update($initialVideoContent, { discrete: true });
  const dispose = mergeRegister(
    registerEditing(editor, history),
    registerVideoEditor(editor, {
      onBlocks: (blocks, origin) => reports.push({ blocks, origin }),
      onActiveType: (type) => activeTypes.push(type),
    }),
  );
  return { editor, history, reports, activeTypes, dispose };
}

/** Each top-level node as [type, text]; a node that is not a block shows as its node type. */
export function blocksOf(editor: LexicalEditor): [string, string][] {
  return editor.read(() =>
    $getRoot()
      .getChildren()
      .map((child): [string, string] => [$isYtBlockNode(child) ? child.getBlockType() : child.getType(), child.getTextContent()]),
  );
}
