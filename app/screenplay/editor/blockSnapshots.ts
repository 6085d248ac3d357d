// One snapshot per block (type, text, element fields), kept across updates: after a keystroke
// only the blocks the update touched are read again, so the read-out and the continuation
// markers stay cheap on a feature-length script.
import { $getNodeByKey, $getRoot, HISTORIC_TAG, type NodeKey, type UpdateListenerPayload } from 'lexical';
import type { Element, ElementType } from '../../model/screenplay';
import { $elementFieldsOf, LOAD_TAG } from './load';
import { $isScreenplayNode, type ScreenplayNode } from './ScreenplayNode';

export interface BlockSnapshot {
  key: NodeKey;
  type: ElementType;
  text: string;
  /** The element without its id, which every read-out gives afresh. */
  element: Omit<Element, 'id'>;
}

function $snapshotOf(block: ScreenplayNode): BlockSnapshot {
  const element = $elementFieldsOf(block);
  return { key: block.getKey(), type: element.type, text: block.getTextContent(), element };
}

export interface SnapshotChange {
  /** Every block may have changed (a load, undo or redo replaces the whole state). */
  all: boolean;
  /** Blocks were added, removed or moved. */
  structure: boolean;
  /** Blocks touched by the update (their on-screen form may be new). */
  touched: ReadonlySet<NodeKey>;
  /** The snapshots of touched blocks before the update (absent for new blocks). */
  before: ReadonlyMap<NodeKey, BlockSnapshot>;
  /** The snapshots of touched blocks after it (absent for removed ones), so that none is looked for in the list. */
  after: ReadonlyMap<NodeKey, BlockSnapshot>;
}

export class BlockSnapshots {
  private byKey = new Map<NodeKey, BlockSnapshot>();
  private indexOf = new Map<NodeKey, number>();
  list: BlockSnapshot[] = [];

  /** Brings the snapshots up to the update's state and says what may have changed. */
  update(payload: UpdateListenerPayload): SnapshotChange {
    const all = this.list.length === 0 || payload.tags.has(LOAD_TAG) || payload.tags.has(HISTORIC_TAG);
    const touched = new Set(payload.dirtyElements.keys());
    touched.delete('root');
    const before = new Map<NodeKey, BlockSnapshot>();
    for (const key of touched) {
      const snapshot = this.byKey.get(key);
      if (snapshot) before.set(key, snapshot);
    }
    let structure = all;
    payload.editorState.read(() => {
      if (!all && this.$replace(touched)) return;
      structure = true;
      this.$rebuild(all ? null : touched);
    });
    const after = new Map<NodeKey, BlockSnapshot>();
    for (const key of touched) {
      const snapshot = this.byKey.get(key);
      if (snapshot) after.set(key, snapshot);
    }
    return { all, structure, touched, before, after };
  }

  /** Reads every block again. */
  refresh(payload: Pick<UpdateListenerPayload, 'editorState'>): void {
    payload.editorState.read(() => this.$rebuild(null));
  }

  /**
   * When the update kept the same blocks in the same order, reads only the touched ones again,
   * in place, and returns true. A touched block that is new, gone or has other neighbours than
   * before means the list changed: nothing is replaced and false is returned.
   */
  private $replace(touched: ReadonlySet<NodeKey>): boolean {
    if ($getRoot().getChildrenSize() !== this.list.length) return false;
    const replaced: [number, BlockSnapshot][] = [];
    for (const key of touched) {
      const node = $getNodeByKey(key);
      if (node === null || !node.isAttached()) return false;
      if (!$isScreenplayNode(node)) {
        // A touched node inside a block marks only that block; anything else is a new top-level node.
        if (node.getParent()?.getKey() === 'root') return false;
        continue;
      }
      const index = this.indexOf.get(key);
      if (index === undefined || node.getParent()?.getKey() !== 'root') return false;
      if ((node.getPreviousSibling()?.getKey() ?? null) !== (this.list[index - 1]?.key ?? null)) return false;
      if ((node.getNextSibling()?.getKey() ?? null) !== (this.list[index + 1]?.key ?? null)) return false;
      replaced.push([index, $snapshotOf(node)]);
    }
    if (replaced.length === 0) return true;
    const list = this.list.slice();
    for (const [index, snapshot] of replaced) {
      list[index] = snapshot;
      this.byKey.set(snapshot.key, snapshot);
    }
    this.list = list;
    return true;
  }

  private $rebuild(touched: ReadonlySet<NodeKey> | null): void {
    const byKey = new Map<NodeKey, BlockSnapshot>();
    const indexOf = new Map<NodeKey, number>();
    const list: BlockSnapshot[] = [];
    for (let child = $getRoot().getFirstChild(); child !== null; child = child.getNextSibling()) {
      if (!$isScreenplayNode(child)) continue;
      const key = child.getKey();
      const kept = touched !== null && !touched.has(key) ? this.byKey.get(key) : undefined;
      const snapshot = kept ?? $snapshotOf(child);
      byKey.set(key, snapshot);
      indexOf.set(key, list.length);
      list.push(snapshot);
    }
    this.byKey = byKey;
    this.indexOf = indexOf;
    this.list = list;
  }
}
