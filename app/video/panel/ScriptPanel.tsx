// The Script tab of a scripted video: the toolbar (block types, the count, grammar, download,
// teleprompter) over the block editor, which is mounted once and never unmounted.
// The blocks are followed by subscription: only the count and the grammar panel read them, so
// that a settled keystroke renders again only what shows it (the count once a word is added).
import './scriptPanel.css';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { VideoEditorComponent, VideoEditorHandle, VideoEditorProps } from '../../kit/editor/videoEditorContract';
import type { ScriptFileKind } from '../export/download';
import { blockTypeLabels, blockTypeOrder } from '../../model/video/blocks';
import { scriptMinutes, spokenWordCount } from '../../model/video/measure';
import type { BlockType, ScriptBlock } from '../../model/video/types';
import { GrammarPanel, type GrammarPanelProps } from '../grammar/GrammarPanel';
import { useSelected, type SnapshotSource } from '../../kit/useSelected';
import { Teleprompter } from '../teleprompter/Teleprompter';
import { Sheet } from '../../kit/ui/Sheet';
import { TakesList } from '../takes/TakesList';
import { DownloadMenu } from './DownloadMenu';

export interface ScriptPanelProps {
  Editor: VideoEditorComponent;
  editorProps: VideoEditorProps;
  editorReady: boolean;
  title: string;
  /** The open video's applied blocks (they trail the editor by the settle time). */
  blocks: SnapshotSource<ScriptBlock[]>;
  onTitle(title: string): void;
  onSetType(type: BlockType): void;
  onDownload(kind: ScriptFileKind, title: string, blocks: ScriptBlock[]): void;
  /** The open video's id and the model behind the grammar panel. */
  grammar?: Pick<GrammarPanelProps, 'docId' | 'ai' | 'onApplyBlocks' | 'Progress'>;
  /** The open video, whose takes the teleprompter records and the Takes sheet lists. */
  videoId?: string | null;
  confirm?(message: string): boolean;
  /** Opens the Share sheet of this video. */
  onShare?(): void;
  /** Another account's video shared with this one: nothing of it changes here. */
  readOnly?: boolean;
}

/** Windows this wide or narrower open the Script tab without the grammar panel. */
const GRAMMAR_BESIDE_MIN_WIDTH = 820;

export function countLabel(blocks: ScriptBlock[]): string {
  return `${spokenWordCount({ blocks }).toLocaleString()} words · ~${scriptMinutes({ blocks })} min`;
}

function BlockCount({ blocks }: { blocks: SnapshotSource<ScriptBlock[]> }) {
  const label = useSelected(blocks, countLabel);
  return (
    <span className="toolbar-count yt-count" aria-live="polite">
      {label}
    </span>
  );
}

export function ScriptPanel({ Editor, editorProps, editorReady, title, blocks, onTitle, onSetType, onDownload, grammar, videoId = null, confirm = (message) => window.confirm(message), onShare, readOnly = false }: ScriptPanelProps) {
  const [takesShown, setTakesShown] = useState(false);
  // Beside the script only where the window leaves room for both.
  const [grammarShown, setGrammarShown] = useState(() => window.innerWidth > GRAMMAR_BESIDE_MIN_WIDTH);
  const handle = useRef<VideoEditorHandle | null>(null);
  const [activeType, setActiveType] = useState<BlockType | null>(null);
  const [prompter, setPrompter] = useState<{ title: string; blocks: ScriptBlock[] } | null>(null);
  const latest = useRef({ title, blocks });
  latest.current = { title, blocks };

  const props = useMemo<VideoEditorProps>(
    () => ({
      ...editorProps,
      onReady: (ready) => {
        handle.current = ready;
        editorProps.onReady(ready);
      },
      onActiveType: (type) => {
        setActiveType(type);
        editorProps.onActiveType?.(type);
      },
    }),
    [editorProps],
  );

  /** What the editor holds right now, so a download or the prompter never misses the last keystrokes. */
  const current = useCallback(
    () => ({ title: latest.current.title, blocks: handle.current?.readBlocks?.() ?? latest.current.blocks.getSnapshot() }),
    [],
  );

  return (
    <div className="yt-panel">
      <div className="toolbar yt-toolbar" role="toolbar" aria-label="Video script">
        <div className="chips yt-chips">
          {blockTypeOrder.map((type) => (
            <button
              key={type}
              type="button"
              className={`chip yt-chip yt-chip--${type}${activeType === type ? ' chip--active' : ''}`}
              aria-pressed={activeType === type}
              disabled={!editorReady || readOnly}
              title={`Set block: ${blockTypeLabels[type]}`}
              // Keeps the caret (and so the selection) in the editor.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => onSetType(type)}
            >
              {blockTypeLabels[type]}
            </button>
          ))}
        </div>
        <span className="toolbar-hint">Tab cycles · Enter = new spoken line</span>
        <span className="toolbar-spacer" />
        <BlockCount blocks={blocks} />
        <button
          type="button"
          className="button button--small yt-grammar-toggle"
          aria-pressed={grammarShown}
          disabled={!grammar}
          title={grammarShown ? 'Hide the grammar panel' : 'Style notes and AI proofreading'}
          onClick={() => setGrammarShown((shown) => !shown)}
        >
          {grammarShown ? 'Hide grammar' : 'Grammar'}
        </button>
        <DownloadMenu current={current} onDownload={onDownload} />
        {onShare && videoId && (
          <button type="button" className="button button--small yt-share-button" title="Invite a collaborator by e-mail" onClick={onShare}>
            Share…
          </button>
        )}
        {videoId && (
          <button type="button" className="button button--small yt-takes-button" title="Takes recorded in the teleprompter" onClick={() => setTakesShown(true)}>
            Takes
          </button>
        )}
        <button type="button" className="button button--small button--accent yt-prompter-button" onClick={() => setPrompter(current())}>
          ▶ Teleprompter
        </button>
      </div>
      <div className="yt-body">
      <div className="script-scroll yt-scroll">
        <input
          className="yt-title-field"
          value={title}
          placeholder="Untitled Video"
          aria-label="Video title"
          readOnly={readOnly}
          onChange={(event) => onTitle(event.currentTarget.value)}
        />
        <Editor {...props} />
      </div>
      {grammarShown && grammar && <GrammarPanel {...grammar} blocks={blocks} currentBlocks={() => current().blocks} onReveal={(index) => handle.current?.revealBlock?.(index)} />}
      </div>
      {prompter && <Teleprompter title={prompter.title} blocks={prompter.blocks} videoId={videoId} confirm={confirm} onClose={() => setPrompter(null)} />}
      {takesShown && videoId && (
        <Sheet label="Takes" onClose={() => setTakesShown(false)} className="sheet--wide">
          <div className="sheet-head">
            <h2 className="sheet-title">Takes</h2>
            <button type="button" className="link-button" onClick={() => setTakesShown(false)}>
              Close
            </button>
          </div>
          <TakesList videoId={videoId} videoTitle={title} confirm={confirm} />
        </Sheet>
      )}
    </div>
  );
}
