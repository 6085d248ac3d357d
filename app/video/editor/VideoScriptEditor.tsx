// The video script editor: a column of typed blocks. Mounted once by the shell and kept
// mounted; the document lifecycle drives it through the handle it receives when ready.
import './video.css';
import { createEmptyHistoryState, type HistoryState } from '@lexical/history';
import { LexicalComposer, type InitialConfigType } from '@lexical/react/LexicalComposer';
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import { ContentEditable } from '@lexical/react/LexicalContentEditable';
import { LexicalErrorBoundary } from '@lexical/react/LexicalErrorBoundary';
import { HistoryPlugin } from '@lexical/react/LexicalHistoryPlugin';
import { RichTextPlugin } from '@lexical/react/LexicalRichTextPlugin';
import type { LexicalEditor } from 'lexical';
import { useEffect, useRef, useState, type JSX } from 'react';
import type { VideoEditorHandle, VideoEditorProps } from '../../frame/editors/videoEditor';
import type { BlockType, ScriptBlock } from '../model/types';
import { cycleBlockType, setSelectedBlockType } from './commands';
import { $initialVideoContent, videoEditorConfig } from './editorConfig';
import { $readBlocks, loadBlocks } from './load';
import { registerVideoEditor } from './register';

export const VIDEO_PLACEHOLDER = "Start writing what you'll say…";

export interface VideoScriptEditorHandle extends Required<VideoEditorHandle> {
  readonly editor: LexicalEditor;
}

export function videoEditorHandle(editor: LexicalEditor, history: HistoryState): VideoScriptEditorHandle {
  return Object.freeze({
    editor,
    loadBlocks: (blocks: ScriptBlock[], options?: { keepScroll?: boolean }) => loadBlocks(editor, blocks, history, { inPlace: options?.keepScroll }),
    readBlocks: (): ScriptBlock[] => editor.read($readBlocks),
    setSelectedBlockType: (type: BlockType) => setSelectedBlockType(editor, type),
    cycleBlockType: (backwards: boolean) => cycleBlockType(editor, backwards),
    focus: () => editor.focus(undefined, { defaultSelection: 'rootEnd' }),
  });
}

function VideoBehaviour({ history, ...props }: VideoEditorProps & { history: HistoryState }): null {
  const [editor] = useLexicalComposerContext();
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const dispose = registerVideoEditor(editor, {
      onBlocks: (blocks, origin) => latest.current.onBlocks(blocks, origin),
      onActiveType: (type) => latest.current.onActiveType?.(type),
    });
    latest.current.onReady(videoEditorHandle(editor, history));
    return dispose;
  }, [editor, history]);

  return null;
}

export function VideoScriptEditor(props: VideoEditorProps): JSX.Element {
  const [history] = useState(createEmptyHistoryState);
  const [initialConfig] = useState<InitialConfigType>(() => ({ ...videoEditorConfig, editorState: $initialVideoContent }));
  return (
    <div className="yt-sheet">
      <LexicalComposer initialConfig={initialConfig}>
        <RichTextPlugin
          contentEditable={
            <ContentEditable
              className="yt-editable"
              aria-label="Video script"
              aria-placeholder={VIDEO_PLACEHOLDER}
              placeholder={<div className="yt-placeholder">{VIDEO_PLACEHOLDER}</div>}
              spellCheck
              autoCorrect="on"
              autoCapitalize="sentences"
            />
          }
          ErrorBoundary={LexicalErrorBoundary}
        />
        <HistoryPlugin externalHistoryState={history} />
        <VideoBehaviour {...props} history={history} />
      </LexicalComposer>
    </div>
  );
}
