// Reports the element list after every change of content.
import type { LexicalEditor } from 'lexical';
import type { Element } from '../model';
import { isContentChange } from './contentChange';
import { $readElements, LOAD_TAG } from './load';

export type ContentOrigin = 'load' | 'user';

export function registerReadOut(
  editor: LexicalEditor,
  onElements: (elements: Element[], origin: ContentOrigin) => void,
): () => void {
  return editor.registerUpdateListener((payload) => {
    const loaded = payload.tags.has(LOAD_TAG);
    if (!loaded && !isContentChange(payload)) return;
    onElements(payload.editorState.read($readElements), loaded ? 'load' : 'user');
  });
}
