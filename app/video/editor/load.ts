// The one place that turns script blocks into editor content and editor content back into blocks.
import type { HistoryState } from '@lexical/history';
import { $getRoot, $setSelection, CAN_REDO_COMMAND, CAN_UNDO_COMMAND, type LexicalEditor } from 'lexical';
import { newLocalId } from '../../model/screenplay/ids';
import { $appendRuns, $blockRuns } from '../../kit/editor/blockRuns';
import { COPY_LOAD_TAG } from '../../kit/editor/liveEditing';
import type { ScriptBlock } from '../../model/video/types';
import { $createYtBlockNode, $isYtBlockNode } from './YtBlockNode';

/** Marks the update made by loading blocks, so that its read-out counts as loaded, not typed. */
export const VIDEO_LOAD_TAG = 'kestrow-yt-load';

export function $loadBlocks(blocks: readonly ScriptBlock[]): void {
  const root = $getRoot();
  root.clear();
  const list = blocks.length > 0 ? blocks : [{ id: '', type: 'spoken' as const, runs: [] }];
  for (const block of list) {
    const node = $createYtBlockNode(block.type);
    $appendRuns(node, block.runs);
    root.append(node);
  }
  $setSelection(null);
}

/** Fresh ids on every read: blocks are addressed by position only. */
export function $readBlocks(): ScriptBlock[] {
  const blocks: ScriptBlock[] = [];
  for (let child = $getRoot().getFirstChild(); child !== null; child = child.getNextSibling()) {
    if ($isYtBlockNode(child)) blocks.push({ id: newLocalId('yt'), type: child.getBlockType(), runs: $blockRuns(child) });
  }
  return blocks;
}

export interface LoadOptions {
  /**
   * The same video in a newer form (a fix applied, a copy from another device): the scroll
   * position stays and the undo history goes on. Otherwise another video is opened, which
   * scrolls to the top and starts a fresh history, so that undo can never bring one video's
   * words into another.
   */
  inPlace?: boolean;
  /** A newer stored copy of the video already shown: marked for a live binding. */
  fromCopy?: boolean;
}

function scrollingAncestor(element: HTMLElement | null): HTMLElement | null {
  for (let current = element; current !== null; current = current.parentElement) {
    if (current.scrollHeight > current.clientHeight && /(auto|scroll)/.test(getComputedStyle(current).overflowY)) return current;
  }
  return null;
}

export function loadBlocks(editor: LexicalEditor, blocks: readonly ScriptBlock[], history?: HistoryState, options: LoadOptions = {}): void {
  const root = editor.getRootElement();
  const scroller = root && typeof getComputedStyle === 'function' ? scrollingAncestor(root) : null;
  const scrollTop = scroller?.scrollTop ?? 0;
  editor.update(() => $loadBlocks(blocks), { discrete: true, tag: options.fromCopy ? [VIDEO_LOAD_TAG, COPY_LOAD_TAG] : VIDEO_LOAD_TAG });
  if (scroller) scroller.scrollTop = options.inPlace ? scrollTop : 0;
  if (history && !options.inPlace) {
    history.undoStack.length = 0;
    history.redoStack.length = 0;
    history.current = { editor, editorState: editor.getEditorState() };
    editor.dispatchCommand(CAN_UNDO_COMMAND, false);
    editor.dispatchCommand(CAN_REDO_COMMAND, false);
  }
}
