// One snapshot per block (type, text, element fields), kept across updates: after a keystroke
// only the blocks the update touched are read again, so the read-out and the continuation
// markers stay cheap on a feature-length script.
import { $getRoot, HISTORIC_TAG, type NodeKey, type UpdateListenerPayload } from 'lexical';
import type { Element, ElementType } from '../model';
import { $blockRuns } from './blockRuns';
import { LOAD_TAG } from './load';
import { $isScreenplayNode, type ScreenplayNode } from './ScreenplayNode';

export interface BlockSnapshot {
  key: NodeKey;
  type: ElementType;
  text: string;
  /** The element without its id, which every read-out gives afresh. */
  element: Omit<Element, 'id'>;
}

function $snapshotOf(block: ScreenplayNode): BlockSnapshot {
  const element: Omit<Element, 'id'> = { type: block.getElementType(), runs: $blockRuns(block) };
  const sceneNumber = block.getSceneNumber();
  const synopsis = block.getSynopsis();
  if (sceneNumber !== undefined) element.sceneNumber = sceneNumber;
  if (synopsis !== undefined) element.synopsis = synopsis;
  return { key: block.getKey(), type: element.type, text: block.getTextContent(), element };
}

export interface SnapshotChange {
  /** Every block may have changed (a load, undo or redo replaces the whole state). */
  all: boolean;
  /** Blocks touched by the update (their on-screen form may be new). */
  touched: ReadonlySet<NodeKey>;
}

export class BlockSnapshots {
  private byKey = new Map<NodeKey, BlockSnapshot>();
  list: BlockSnapshot[] = [];

  /** Brings the snapshots up to the update's state and says what may have changed. */
  update(payload: UpdateListenerPayload): SnapshotChange {
    const all = this.list.length === 0 || payload.tags.has(LOAD_TAG) || payload.tags.has(HISTORIC_TAG);
    const touched = new Set(payload.dirtyElements.keys());
    payload.editorState.read(() => this.$rebuild(all ? null : touched));
    return { all, touched };
  }

  /** Reads every block again. */
  refresh(payload: Pick<UpdateListenerPayload, 'editorState'>): void {
    payload.editorState.read(() => this.$rebuild(null));
  }

  private $rebuild(touched: ReadonlySet<NodeKey> | null): void {
    const byKey = new Map<NodeKey, BlockSnapshot>();
    const list: BlockSnapshot[] = [];
    for (let child = $getRoot().getFirstChild(); child !== null; child = child.getNextSibling()) {
      if (!$isScreenplayNode(child)) continue;
      const key = child.getKey();
      const kept = touched !== null && !touched.has(key) ? this.byKey.get(key) : undefined;
      const snapshot = kept ?? $snapshotOf(child);
      byKey.set(key, snapshot);
      list.push(snapshot);
    }
    this.byKey = byKey;
    this.list = list;
  }
}
