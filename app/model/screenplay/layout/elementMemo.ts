// What layout derives from an element depends on its type and runs alone, and between two
// applied changes nearly every element keeps both: the editor hands over the same runs for the
// blocks nobody touched, so the full layout on every change need not read every character
// again. Each memo keeps what it derived for the elements of its last call; a new call reuses
// those of the unchanged elements at its start and end (compared by identity, so unchanged
// means the very same runs) and derives the rest, wherever the change fell and whatever it
// added or removed. A different script simply derives everything, as without a memo.
import { runsText } from '../runs';
import type { Element, ElementType, Run } from '../types';

export class ElementMemo<V> {
  private types: ElementType[] = [];
  private runs: (readonly Run[])[] = [];
  private values: V[] = [];

  constructor(private readonly derive: (type: ElementType, text: string) => V) {}

  /** The derived value of each element, in order. */
  each(elements: readonly Element[]): V[] {
    const count = elements.length;
    const known = this.runs.length;
    const { runs: knownRuns, types: knownTypes } = this;
    let head = 0;
    while (head < count && head < known && elements[head].runs === knownRuns[head] && elements[head].type === knownTypes[head]) head += 1;
    let tail = 0;
    while (tail < count - head && tail < known - head) {
      const element = elements[count - 1 - tail];
      if (element.runs !== knownRuns[known - 1 - tail] || element.type !== knownTypes[known - 1 - tail]) break;
      tail += 1;
    }

    const types = new Array<ElementType>(count);
    const runs = new Array<readonly Run[]>(count);
    const values = new Array<V>(count);
    for (let i = 0; i < count; i += 1) {
      const element = elements[i];
      types[i] = element.type;
      runs[i] = element.runs;
      if (i < head) values[i] = this.values[i];
      else if (i >= count - tail) values[i] = this.values[known - count + i];
      else values[i] = this.derive(element.type, runsText(element.runs));
    }
    this.types = types;
    this.runs = runs;
    this.values = values;
    return values;
  }
}
