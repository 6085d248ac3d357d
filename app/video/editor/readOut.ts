// The block list handed to the shell after every change of content; moving the caret reports
// nothing.
import type { LexicalEditor } from 'lexical';
import { isContentChange } from '../../screenplay/editor/contentChange';
import type { ScriptBlock } from '../model/types';
import { $readBlocks, VIDEO_LOAD_TAG } from './load';

export type BlocksOrigin = 'load' | 'user';

export function registerBlocksReadOut(editor: LexicalEditor, onBlocks: (blocks: ScriptBlock[], origin: BlocksOrigin) => void): () => void {
  return editor.registerUpdateListener((payload) => {
    const loaded = payload.tags.has(VIDEO_LOAD_TAG);
    if (!loaded && !isContentChange(payload)) return;
    onBlocks(payload.editorState.read($readBlocks), loaded ? 'load' : 'user');
  });
}
