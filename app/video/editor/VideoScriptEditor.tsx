// The video script editor: a column of typed blocks. Mounted once by the shell and kept
// mounted; the document lifecycle drives it through the handle it receives when ready.
import './video.css';
import type { HistoryState } from '@lexical/history';
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import { $getRoot, type LexicalEditor } from 'lexical';
import { useEffect, useRef, type JSX } from 'react';
import { EditorShell } from '../../kit/editor/EditorShell';
import type { VideoEditorHandle, VideoEditorProps } from '../../kit/editor/videoEditorContract';
import type { BlockType, ScriptBlock } from '../../model/video/types';
import { cycleBlockType, setSelectedBlockType } from './commands';
import { $initialVideoContent, videoEditorConfig } from './editorConfig';
import { $readBlocks, loadBlocks } from './load';
import { $isYtBlockNode } from './YtBlockNode';
import { registerVideoEditor } from './register';
import { VideoLive } from './VideoLive';

export const VIDEO_PLACEHOLDER = "Start writing what you'll say…";

/**
 * Required turns the optional members of the shared contract into mandatory ones, so code holding
 * this type can call each of them without a presence check.
 */
export interface VideoScriptEditorHandle extends Required<VideoEditorHandle> {
  readonly editor: LexicalEditor;
}

/**
 * The handle closes over one editor and its history; freezing stops its members from being
 * replaced but leaves the editor itself mutable.
 */
export function videoEditorHandle(editor: LexicalEditor, history: HistoryState): VideoScriptEditorHandle {
  return Object.freeze({
    editor,
    // keepScroll maps to inPlace, which keeps the undo history as well as the scroll position.
    // Without it the load scrolls to the top and empties both undo stacks.
    loadBlocks: (blocks: ScriptBlock[], options?: { keepScroll?: boolean; fromCopy?: boolean }) =>
      loadBlocks(editor, blocks, history, { inPlace: options?.keepScroll, fromCopy: options?.fromCopy }),
    readBlocks: (): ScriptBlock[] => editor.read($readBlocks),
    revealBlock: (index: number) => revealBlock(editor, index),
    setSelectedBlockType: (type: BlockType) => setSelectedBlockType(editor, type),
    cycleBlockType: (backwards: boolean) => cycleBlockType(editor, backwards),
    focus: () => editor.focus(undefined, { defaultSelection: 'rootEnd' }),
  });
}

/**
 * The discrete update commits before it returns, so the key set inside it can be used straight
 * away to find the block's element.
 */
function revealBlock(editor: LexicalEditor, index: number): void {
  let key: string | null = null;
  editor.update(
    () => {
      // The index counts block nodes only, as $readBlocks does, so positions agree with the
      // reported list. An index out of range leaves key null and nothing moves.
      const block = $getRoot().getChildren().filter($isYtBlockNode)[index];
      if (!block) return;
      key = block.getKey();
      block.selectStart();
    },
    { discrete: true },
  );
  if (key === null) return;
  // preventScroll keeps focusing from scrolling by itself before the block is brought to the
  // centre.
  editor.getRootElement()?.focus({ preventScroll: true });
  editor.getElementByKey(key)?.scrollIntoView({ block: 'center' });
}

function VideoBehaviour({ history, ...props }: VideoEditorProps & { history: HistoryState }): null {
  const [editor] = useLexicalComposerContext();
  const latest = useRef(props);
  // Refreshed on each render, so the listeners registered once below reach the current callbacks
  // without being registered again.
  latest.current = props;

  useEffect(() => {
    const dispose = registerVideoEditor(editor, {
      onBlocks: (blocks, origin) => latest.current.onBlocks(blocks, origin),
      onActiveType: (type) => latest.current.onActiveType?.(type),
    });
    // The handle goes out after registration, so blocks loaded from within onReady already pass
    // the live rules and are reported.
    latest.current.onReady(videoEditorHandle(editor, history));
    return dispose;
  }, [editor, history]);

  return null;
}

export function VideoScriptEditor(props: VideoEditorProps): JSX.Element {
  return (
    <EditorShell
      config={videoEditorConfig}
      initialContent={$initialVideoContent}
      sheetClass="yt-sheet"
      editableClass="yt-editable"
      placeholderClass="yt-placeholder"
      label="Video script"
      placeholder={VIDEO_PLACEHOLDER}
      readOnly={props.readOnly}
    >
      {(history) => (
        <>
          <VideoBehaviour {...props} history={history} />
          <VideoLive link={props.live} readOnly={props.readOnly ?? false} />
        </>
      )}
    </EditorShell>
  );
}
