// The Script tab of the video workspaces: the script panel over the block editor, which stays
// mounted for the whole session. An unscripted video shows its rundown here instead.
import type { ScriptFileKind } from '../../video/export/download';
import type { BlockType, ScriptBlock } from '../../video/model/types';
import { ScriptPanel } from '../../video/panel/ScriptPanel';
import type { VideoEditorComponent, VideoEditorProps } from '../../kit/editor/videoEditorContract';
import type { OpenVideo } from '../lifecycle/openDocs';
import { ComingSoon } from './ComingSoon';

export interface VideoScriptTabProps {
  Editor: VideoEditorComponent;
  editorProps: VideoEditorProps;
  video: OpenVideo | null;
  editorReady: boolean;
  onTitle(title: string): void;
  onSetType(type: BlockType): void;
  onDownload(kind: ScriptFileKind, title: string, blocks: ScriptBlock[]): void;
}

export function VideoScriptTab({ Editor, editorProps, video, editorReady, onTitle, onSetType, onDownload }: VideoScriptTabProps) {
  const unscripted = video?.format === 'unscripted';
  return (
    <div className="script-tab">
      {unscripted && <ComingSoon tab="yt-rundown" />}
      <div hidden={unscripted} className="script-tab-body">
        <ScriptPanel
          Editor={Editor}
          editorProps={editorProps}
          editorReady={editorReady}
          title={video?.title ?? ''}
          blocks={video?.blocks ?? []}
          onTitle={onTitle}
          onSetType={onSetType}
          onDownload={onDownload}
        />
      </div>
    </div>
  );
}
