// Display-only "(CONT'D)" after a character who speaks again: an attribute on the cue's on-screen
// form that the page styling turns into text. It never becomes part of the element's text, so
// it cannot reach the read-out, a copy or an export.
import type { LexicalEditor, NodeKey } from 'lexical';
import { contdFlags } from '../model/layout';
import type { BlockSnapshot, SnapshotChange } from './blockSnapshots';

/** A change that may have touched every block. */
export const EVERYTHING: SnapshotChange = { all: true, structure: true, touched: new Set(), before: new Map() };

export const CONTD_ATTRIBUTE = 'data-contd';

/** Only these types take part in the continuation rule; edits elsewhere cannot change a flag. */
const ruleTypes = new Set(['character', 'scene_heading', 'transition']);

function mayChangeFlags(blocks: readonly BlockSnapshot[], change: SnapshotChange): boolean {
  if (change.all || change.structure) return true;
  for (const key of change.touched) {
    const before = change.before.get(key);
    const now = blocks.find((block) => block.key === key);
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

  setEnabled(enabled: boolean, blocks: readonly BlockSnapshot[], flags?: readonly boolean[]): void {
    this.enabled = enabled;
    this.apply(blocks, EVERYTHING, flags);
  }

  /**
   * Sets the attribute on exactly the flagged cues. Only blocks whose flag changed or whose
   * on-screen form may have been re-created are looked at. `known`, when given, are the blocks'
   * continuation flags as the layout already knows them.
   */
  apply(blocks: readonly BlockSnapshot[], change: SnapshotChange, known?: readonly boolean[]): void {
    let flagged = this.flagged;
    if (!this.enabled) {
      flagged = new Set();
    } else if (mayChangeFlags(blocks, change)) {
      const flags = known ?? contdFlags(blocks);
      flagged = new Set();
      blocks.forEach((block, i) => {
        if (flags[i]) flagged.add(block.key);
      });
    }
    const check = (key: NodeKey): void => {
      const dom = this.editor.getElementByKey(key);
      if (dom === null) return;
      const want = flagged.has(key);
      if (dom.hasAttribute(CONTD_ATTRIBUTE) === want) return;
      if (want) dom.setAttribute(CONTD_ATTRIBUTE, '');
      else dom.removeAttribute(CONTD_ATTRIBUTE);
    };
    if (change.all) {
      for (const block of blocks) check(block.key);
    } else {
      for (const key of change.touched) check(key);
      for (const key of flagged) if (!this.flagged.has(key)) check(key);
      for (const key of this.flagged) if (!flagged.has(key)) check(key);
    }
    this.flagged = flagged;
  }
}
