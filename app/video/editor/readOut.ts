// The block list handed to the shell after every change of content; moving the caret reports
// nothing.
import type { LexicalEditor } from 'lexical';
import { isContentChange } from '../../kit/editor/contentChange';
import type { ContentOrigin } from '../../kit/editor/contentOrigin';
import type { ScriptBlock } from '../../model/video/types';
import { $readBlocks, VIDEO_LOAD_TAG } from './load';

export function registerBlocksReadOut(editor: LexicalEditor, onBlocks: (blocks: ScriptBlock[], origin: ContentOrigin) => void): () => void {
  return editor.registerUpdateListener((payload) => {
    const loaded = payload.tags.has(VIDEO_LOAD_TAG);
    if (!loaded && !isContentChange(payload)) return;
    onBlocks(payload.editorState.read($readBlocks), loaded ? 'load' : 'user');
  });
}
