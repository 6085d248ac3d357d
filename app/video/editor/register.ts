// Everything the video editor adds to a framework editor, in one registration that also runs
// headless (tests).
import { mergeRegister } from '@lexical/utils';
import type { LexicalEditor } from 'lexical';
import type { BlockType, ScriptBlock } from '../../model/video/types';
import { $anchorBlockType } from './commands';
import { registerVideoKeys } from './keys';
import { registerVideoLiveRules } from './liveRules';
import type { ContentOrigin } from '../../kit/editor/contentOrigin';
import { registerBlocksReadOut } from './readOut';

export interface VideoEditorDeps {
  onBlocks(blocks: ScriptBlock[], origin: ContentOrigin): void;
  /** The type of the block holding the caret after an update; not called without a text selection. */
  onActiveType?(type: BlockType | null): void;
}

export function registerVideoEditor(editor: LexicalEditor, deps: VideoEditorDeps): () => void {
  return mergeRegister(
    registerVideoLiveRules(editor),
    registerVideoKeys(editor),
    registerBlocksReadOut(editor, deps.onBlocks),
    editor.registerUpdateListener(({ editorState }) => {
      const type = editorState.read($anchorBlockType);
      if (type !== undefined) deps.onActiveType?.(type);
    }),
  );
}
