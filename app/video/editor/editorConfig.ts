// The video editor's configuration: its own clipboard namespace, the block node, theme classes.
import { $getRoot, type CreateEditorArgs, type EditorThemeClasses } from 'lexical';
import { logAndRethrow } from '../../kit/editor/errors';
import { $createYtBlockNode, YtBlockNode } from './YtBlockNode';

/** Copy and paste between video editors keep block types; other editors' entries are not read. */
export const VIDEO_EDITOR_NAMESPACE = 'QuillfoldYT';

/** Not frozen: the framework caches parsed class lists on the theme object. */
export const videoTheme: EditorThemeClasses = {
  text: { bold: 'sp-bold', italic: 'sp-italic', underline: 'sp-underline' },
};

/** A new editor starts with one empty spoken block. */
export function $initialVideoContent(): void {
  const root = $getRoot();
  if (root.getChildrenSize() === 0) root.append($createYtBlockNode('spoken'));
}

export const videoEditorConfig = {
  namespace: VIDEO_EDITOR_NAMESPACE,
  nodes: [YtBlockNode],
  theme: videoTheme,
  onError: logAndRethrow('video editor'),
} satisfies CreateEditorArgs;
