// The Script tab of the video workspaces: title, block types and length over the editor, which
// stays mounted for the whole session. An unscripted video shows its rundown here instead.
import { blockTypeLabels, blockTypeOrder } from '../../video/model/blocks';
import { scriptMinutes, spokenWordCount } from '../../video/model/measure';
import type { BlockType } from '../../video/model/types';
import type { VideoEditorComponent, VideoEditorProps } from '../editors/videoEditor';
import type { OpenVideo } from '../lifecycle/openDocs';
import { ComingSoon } from './ComingSoon';

export interface VideoScriptTabProps {
  Editor: VideoEditorComponent;
  editorProps: VideoEditorProps;
  video: OpenVideo | null;
  editorReady: boolean;
  onTitle(title: string): void;
  onSetType(type: BlockType): void;
}

export function VideoScriptTab({ Editor, editorProps, video, editorReady, onTitle, onSetType }: VideoScriptTabProps) {
  const unscripted = video?.format === 'unscripted';
  const blocks = video?.blocks ?? [];
  return (
    <div className="script-tab">
      {unscripted && <ComingSoon tab="yt-rundown" />}
      <div hidden={unscripted} className="script-tab-body">
        <div className="toolbar" role="toolbar" aria-label="Video script">
          <input
            className="name-field"
            value={video?.title ?? ''}
            placeholder="Untitled Video"
            aria-label="Video title"
            disabled={!video}
            onChange={(event) => onTitle(event.currentTarget.value)}
          />
          <div className="chips">
            {blockTypeOrder.map((type) => (
              <button
                key={type}
                type="button"
                className="chip"
                disabled={!editorReady}
                title={`Set block: ${blockTypeLabels[type]}`}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => onSetType(type)}
              >
                {blockTypeLabels[type]}
              </button>
            ))}
          </div>
          <span className="toolbar-hint">Tab cycles · Enter = new spoken line</span>
          <span className="toolbar-spacer" />
          <span className="toolbar-count">
            {spokenWordCount({ blocks }).toLocaleString()} words · ~{scriptMinutes({ blocks })} min
          </span>
        </div>
        <div className="script-scroll">
          <div className="yt-page-wrap">
            <Editor {...editorProps} />
          </div>
        </div>
      </div>
    </div>
  );
}
