// The Script tab of the video workspaces: the script panel over the block editor, which stays
// mounted for the whole session. An unscripted video shows its rundown here instead.
// The blocks reach the script panel as a subscription to the lifecycle rather than as a prop, so
// that typing's changes render again only the panel's parts that show them.
import { useMemo } from 'react';
import type { LifecycleSnapshot } from '../../core/lifecycle/lifecycle';
import { type SnapshotSource } from '../../kit/useSelected';
import type { OpenDocuments } from '../../ai/documentCall';
import { useDocumentCalls } from '../../ai/useDocumentCalls';
import { sendChat } from '../../ai/chat';
import { ProgressBar } from '../../ai/ProgressBar';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import type { ScriptFileKind } from '../../video/export/download';
import type { BlockType, ScriptBlock } from '../../model/video/types';
import { ScriptPanel } from '../../video/panel/ScriptPanel';
import type { VideoEditorComponent, VideoEditorProps } from '../../kit/editor/videoEditorContract';
import type { OpenVideo } from '../../core/lifecycle/openDocs';
import { RundownPanel } from '../../workflow/rundown/RundownPanel';
import type { RundownSegment } from '../../workflow/prompt/rundownText';
import { segmentsOf } from '../../workflow/rundown/rundown';

export interface VideoScriptTabProps {
  Editor: VideoEditorComponent;
  editorProps: VideoEditorProps;
  /** The open video as the tab shows it; its blocks are read from `docs`. */
  video: OpenVideo | null;
  /** The lifecycle's snapshots, whose open video's blocks the script panel follows. */
  docs: SnapshotSource<LifecycleSnapshot>;
  editorReady: boolean;
  onTitle(title: string): void;
  onSetType(type: BlockType): void;
  onDownload(kind: ScriptFileKind, title: string, blocks: ScriptBlock[]): void;
  aiSettings: AiSettings;
  /** Which video is open now, for calls that belong to one video. */
  videoDocs: OpenDocuments;
  onApplyBlocks(edits: { index: number; text: string }[]): void;
  /** Whether the tab is on screen: the rundown's plan ends when it is not. */
  shown: boolean;
  onRundown(segments: RundownSegment[]): void;
  /** A plan or a template in place of a rundown the creator wrote. */
  onReplaceRundown(segments: RundownSegment[]): void;
  confirm(message: string): boolean;
  onShare?(): void;
  /** Another account's video shared with this one: nothing of it changes here. */
  readOnly?: boolean;
  /** A shared copy's rundown (not written live) stays as its owner keeps it. */
  lockRundown?: boolean;
}

const NO_BLOCKS: ScriptBlock[] = [];

export function VideoScriptTab({
  Editor,
  editorProps,
  video,
  docs,
  editorReady,
  onTitle,
  onSetType,
  onDownload,
  aiSettings,
  videoDocs,
  onApplyBlocks,
  shown,
  onRundown,
  onReplaceRundown,
  confirm,
  onShare,
  readOnly = false,
  lockRundown = readOnly,
}: VideoScriptTabProps) {
  const unscripted = video?.format === 'unscripted';
  const videoId = video?.id ?? null;
  // Every model call of this tab belongs to the open video and ends when another one opens.
  const calls = useDocumentCalls(videoDocs, videoId ?? '');
  const grammar = useMemo(
    () =>
      videoId === null
        ? undefined
        : {
            docId: videoId,
            ai: {
              configured: isAiConfigured(aiSettings),
              send: (messages: Parameters<typeof sendChat>[1], signal: AbortSignal) =>
                calls.run((bound) => sendChat(aiSettings, messages, bound), signal),
            },
            onApplyBlocks,
            Progress: ProgressBar,
          },
    [videoId, aiSettings, calls, onApplyBlocks],
  );
  // The open video's latest blocks while it is the one shown; else those of the video shown.
  const blocks = useMemo<SnapshotSource<ScriptBlock[]>>(
    () => ({
      subscribe: docs.subscribe,
      getSnapshot: () => {
        const open = docs.getSnapshot().video;
        return open && open.id === video?.id ? open.blocks : video?.blocks ?? NO_BLOCKS;
      },
    }),
    [docs, video],
  );
  const rundownAi = useMemo(
    () => ({
      configured: isAiConfigured(aiSettings),
      send: (messages: Parameters<typeof sendChat>[1], signal: AbortSignal, options: Parameters<typeof sendChat>[3]) =>
        calls.run((bound) => sendChat(aiSettings, messages, bound, options), signal),
    }),
    [aiSettings, calls],
  );
  return (
    <div className="script-tab">
      {unscripted && shown && video && (
        <fieldset className="shared-lock" disabled={lockRundown}>
          <RundownPanel key={video.id} segments={segmentsOf(video.rundown)} onChange={onRundown} onReplace={onReplaceRundown} ai={rundownAi} confirm={confirm} Progress={ProgressBar} />
        </fieldset>
      )}
      <div hidden={unscripted} className="script-tab-body">
        <ScriptPanel
          Editor={Editor}
          editorProps={editorProps}
          editorReady={editorReady}
          title={video?.title ?? ''}
          blocks={blocks}
          onTitle={onTitle}
          onSetType={onSetType}
          onDownload={onDownload}
          grammar={readOnly ? undefined : grammar}
          videoId={videoId}
          confirm={confirm}
          onShare={onShare}
          readOnly={readOnly}
        />
      </div>
    </div>
  );
}
