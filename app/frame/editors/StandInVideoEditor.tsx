// The video script editor until the rich one arrives: the same contract (VideoEditorProps),
// one plain block per script block.
import { useEffect, useRef, useState } from 'react';
import { newLocalId } from '../../screenplay/model/ids';
import { blockTypeLabels, blockTypeOrder } from '../../video/model/blocks';
import type { BlockType, ScriptBlock } from '../../video/model/types';
import { PlainBlockEditor, type PlainBlock, type PlainBlockEditorApi } from './PlainBlockEditor';
import type { ContentOrigin } from './screenplayEditor';
import type { VideoEditorHandle, VideoEditorProps } from './videoEditor';

type Block = PlainBlock<BlockType>;

/**
 * Only type and runs are kept, so ids and any other fields of a loaded block end here. An empty
 * list becomes one empty spoken block.
 */
const toBlocks = (blocks: readonly ScriptBlock[]): Block[] =>
  (blocks.length ? blocks : [{ id: '', type: 'spoken' as const, runs: [] }]).map(({ type, runs }) => ({ type, runs }));

/**
 * Steps through blockTypeOrder and wraps at both ends. Adding the length keeps the remainder from
 * going negative: backwards from index 0 of n types, (0 - 1 + n) % n gives n - 1, the last.
 */
const cycle = (type: BlockType, backwards: boolean): BlockType => {
  const at = blockTypeOrder.indexOf(type);
  return blockTypeOrder[(at + (backwards ? -1 : 1) + blockTypeOrder.length) % blockTypeOrder.length];
};

export function StandInVideoEditor({ onReady, onBlocks }: VideoEditorProps) {
  const [blocks, setBlocks] = useState<Block[]>(() => toBlocks([]));
  // Set before the blocks change and cleared by the effect that reports it; null means that
  // nothing awaits reporting.
  const report = useRef<ContentOrigin | null>(null);
  const api = useRef<PlainBlockEditorApi>(null);
  const onBlocksRef = useRef(onBlocks);
  onBlocksRef.current = onBlocks;

  useEffect(() => {
    if (!report.current) return;
    const origin = report.current;
    report.current = null;
    // Blocks hold no ids, so each report gives them new ones.
    onBlocksRef.current(blocks.map((block) => ({ id: newLocalId('yt'), ...block })), origin);
  }, [blocks]);

  useEffect(() => {
    // No focus, or an editor not yet mounted, counts as the first block.
    const touched = (): number => Math.max(0, api.current?.focusedIndex() ?? 0);
    const change = (next: (blocks: Block[]) => Block[], origin: ContentOrigin) => {
      report.current = origin;
      // The updater form lets several commands in one batch build on each other's result.
      setBlocks(next);
    };
    const handle: VideoEditorHandle = {
      loadBlocks: (loaded) => change(() => toBlocks(loaded), 'load'),
      setSelectedBlockType: (type) => change((current) => current.map((block, i) => (i === touched() ? { ...block, type } : block)), 'user'),
      cycleBlockType: (backwards) =>
        change((current) => current.map((block, i) => (i === touched() ? { ...block, type: cycle(block.type, backwards) } : block)), 'user'),
      focus: () => api.current?.focusBlock(Math.max(0, api.current.focusedIndex())),
    };
    // Effects run in the order written, so the reporting effect has already passed with no origin
    // when a caller loads blocks from inside onReady; that load is reported after its own render.
    onReady(handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PlainBlockEditor<BlockType>
      ref={api}
      blocks={blocks}
      onChange={(next) => {
        report.current = 'user';
        setBlocks(next);
      }}
      nextType={() => 'spoken'}
      cycleType={cycle}
      uppercase={(type) => type === 'section'}
      classFor={(type) => `yt yt--${type}`}
      labelFor={(type) => blockTypeLabels[type]}
      placeholder="Start writing what you'll say…"
      className="yt-page"
      ariaLabel="Video script"
    />
  );
}
