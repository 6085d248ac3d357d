// Display-only "(CONT'D)" after a character who speaks again: an attribute on the cue's on-screen
// form that the page styling turns into text. It never becomes part of the element's text, so
// it cannot reach the read-out, a copy or an export.
import type { LexicalEditor, NodeKey } from 'lexical';
import { contdFlags, type ScriptLayout } from '../../model/screenplay/layout';
import type { BlockSnapshot, SnapshotChange } from './blockSnapshots';

/** A change that may have touched every block. */
export const EVERYTHING: SnapshotChange = { all: true, structure: true, touched: new Set(), before: new Map(), after: new Map() };

export const CONTD_ATTRIBUTE = 'data-contd';

/** The flags as the layout of the blocks knows them, and which of them the last change may have moved. */
export type KnownFlags = Pick<ScriptLayout, 'contdFlags' | 'contdChanges'>;

/** Only these types take part in the continuation rule; edits elsewhere cannot change a flag. */
const ruleTypes = new Set(['character', 'scene_heading', 'transition']);

function mayChangeFlags(change: SnapshotChange): boolean {
  if (change.all || change.structure) return true;
  for (const key of change.touched) {
    const before = change.before.get(key);
    const now = change.after.get(key);
    if ((before && ruleTypes.has(before.type)) || (now && ruleTypes.has(now.type))) return true;
  }
  return false;
}

export class ContdMarkers {
  private flagged = new Set<NodeKey>();

  constructor(
    private readonly editor: LexicalEditor,
    private enabled: boolean,
  ) {}

  get isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(enabled: boolean, blocks: readonly BlockSnapshot[], known?: KnownFlags): void {
    this.enabled = enabled;
    this.apply(blocks, EVERYTHING, known);
  }

  /**
   * Sets the attribute on exactly the flagged cues. Only blocks whose flag changed or whose
   * on-screen form may have been re-created are looked at. `known`, when given, is what the
   * layout of these blocks knows of their flags; it must follow the blocks this was last given.
   */
  apply(blocks: readonly BlockSnapshot[], change: SnapshotChange, known?: KnownFlags): void {
    if (this.enabled && !change.all && known?.contdChanges) {
      this.follow(blocks, change, known.contdChanges);
      return;
    }
    let flagged = this.flagged;
    if (!this.enabled) {
      flagged = new Set();
    } else if (mayChangeFlags(change)) {
      const flags = known?.contdFlags ?? contdFlags(blocks);
      flagged = new Set();
      blocks.forEach((block, i) => {
        if (flags[i]) flagged.add(block.key);
      });
    }
    const was = this.flagged;
    this.flagged = flagged;
    if (change.all) {
      for (const block of blocks) this.check(block.key);
    } else {
      for (const key of change.touched) this.check(key);
      for (const key of flagged) if (!was.has(key)) this.check(key);
      for (const key of was) if (!flagged.has(key)) this.check(key);
    }
  }

  /**
   * Only the flags the layout says may have moved, and the blocks drawn anew, are looked at: the
   * cost of a change does not grow with the script. Keys of removed blocks may stay behind in
   * the set; no block takes a removed block's key again but through undo, which redraws all.
   */
  private follow(blocks: readonly BlockSnapshot[], change: SnapshotChange, changes: NonNullable<KnownFlags['contdChanges']>): void {
    const moved: NodeKey[] = [];
    for (const [index, flag] of changes) {
      const key = blocks[index].key;
      if (this.flagged.has(key) === flag) continue;
      if (flag) this.flagged.add(key);
      else this.flagged.delete(key);
      moved.push(key);
    }
    for (const key of change.touched) this.check(key);
    for (const key of moved) this.check(key);
  }

  private check(key: NodeKey): void {
    const dom = this.editor.getElementByKey(key);
    if (dom === null) return;
    const want = this.flagged.has(key);
    if (dom.hasAttribute(CONTD_ATTRIBUTE) === want) return;
    if (want) dom.setAttribute(CONTD_ATTRIBUTE, '');
    else dom.removeAttribute(CONTD_ATTRIBUTE);
  }
}
