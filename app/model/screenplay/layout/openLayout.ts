// The layout of one open screenplay, kept for everything that shows it. The editor lays out each
// change as it is made; the statistics bar reads the same layout for the script it is handed,
// which after the settle is the list the editor laid out last, so a key is laid out once.
import type { Element } from '../types';
import { IncrementalLayout, type ScriptLayout } from './incremental';

export class OpenLayout {
  private readonly engine = new IncrementalLayout();
  private laidFor: readonly Element[] | null = null;
  private last: ScriptLayout | null = null;
  private count = 0;

  /** Counts the layouts made, so that a reader can tell whether another one moved it since its own call. */
  get version(): number {
    return this.count;
  }

  /**
   * The layout of the elements: the one made last when they are the very list laid out last,
   * otherwise re-laid from the last one (or afresh with `fresh`, a script just loaded).
   */
  of(elements: readonly Element[], fresh = false): ScriptLayout {
    if (!fresh && this.last !== null && elements === this.laidFor) return this.last;
    this.last = fresh ? this.engine.layout(elements) : this.engine.update(elements);
    this.laidFor = elements;
    this.count += 1;
    return this.last;
  }
}
