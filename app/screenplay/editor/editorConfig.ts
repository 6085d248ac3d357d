// The editor's configuration: namespace, nodes, theme classes and error handling.
import { $getRoot, type CreateEditorArgs, type EditorThemeClasses } from 'lexical';
import { logAndRethrow } from '../../kit/editor/errors';
import { EDITOR_NAMESPACE } from './clipboardEntry';
import { DualMarkNode } from './DualMarkNode';
import { $createScreenplayNode, BLOCK_CLASS, ScreenplayNode } from './ScreenplayNode';

/** Not frozen: the framework caches parsed class lists on the theme object. */
export const screenplayTheme: EditorThemeClasses = {
  paragraph: BLOCK_CLASS,
  text: { bold: 'sp-bold', italic: 'sp-italic', underline: 'sp-underline' },
};

/** A new editor starts with one empty scene heading. */
export function $initialContent(): void {
  const root = $getRoot();
  if (root.getChildrenSize() === 0) root.append($createScreenplayNode('scene_heading'));
}

export const screenplayEditorConfig = {
  namespace: EDITOR_NAMESPACE,
  nodes: [ScreenplayNode, DualMarkNode],
  theme: screenplayTheme,
  onError: logAndRethrow('screenplay editor'),
} satisfies CreateEditorArgs;
