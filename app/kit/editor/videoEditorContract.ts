// The contract between the shell and the video script editor, shaped like the screenplay
// editor's: mounted once, driven by the lifecycle through its handle, reporting every change of
// content with its origin ("load" after `loadBlocks`, "user" otherwise).
import type { ComponentType } from 'react';
import type { BlockType, ScriptBlock } from '../../model/video/types';
import type { ContentOrigin } from './contentOrigin';
import type { LiveLink } from './liveEditing';

export interface LoadBlocksOptions {
  /** Keep the scroll position (a newer copy from another device replaces the blocks in place). */
  keepScroll?: boolean;
  /** A newer stored copy of the video already shown (another device's, the owner's row). */
  fromCopy?: boolean;
}

export interface VideoEditorHandle {
  /** Clears the editor and builds one block per entry (one empty spoken block for an empty list), clearing the selection without scrolling the caret into view. */
  loadBlocks(blocks: ScriptBlock[], options?: LoadBlocksOptions): void;
  /** The blocks as the editor holds them this instant (the lifecycle's copy trails by the settle time). */
  readBlocks?(): ScriptBlock[];
  /** Puts the caret at the start of the block at this index and brings it into view. */
  revealBlock?(index: number): void;
  setSelectedBlockType(type: BlockType): void;
  cycleBlockType(backwards: boolean): void;
  focus(): void;
}

export interface VideoEditorProps {
  onReady(handle: VideoEditorHandle): void;
  onBlocks(blocks: ScriptBlock[], origin: ContentOrigin): void;
  /** The type of the block holding the caret, after every update with a text selection (null outside any block). */
  onActiveType?(type: BlockType | null): void;
  /** Shows the document without letting it change (a copy another account shared). */
  readOnly?: boolean;
  /** The shared document written live in this editor, when the open one is shared. */
  live?: LiveLink;
}

export type VideoEditorComponent = ComponentType<VideoEditorProps>;
