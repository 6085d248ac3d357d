// The element list handed to the document lifecycle after every change of content.
import { newLocalId, type Element } from '../../model/screenplay';
import type { BlockSnapshot } from './blockSnapshots';

/**
 * The element read out of each snapshot. A snapshot is replaced when its block changes, so a
 * block the change did not touch hands over the same element object as before: what the
 * lifecycle derives from an element (its content fingerprint, its stored text) is kept beside
 * the object and is not made again on every keystroke.
 */
const readOut = new WeakMap<BlockSnapshot, Element>();

/** Elements are addressed by position, never by id: a block's id lasts only as long as its snapshot. */
export function elementsOf(snapshots: readonly BlockSnapshot[]): Element[] {
  const elements = new Array<Element>(snapshots.length);
  for (let i = 0; i < snapshots.length; i += 1) {
    const snapshot = snapshots[i];
    let element = readOut.get(snapshot);
    if (element === undefined) {
      const { type, runs, sceneNumber, synopsis } = snapshot.element;
      element = { id: newLocalId(), type, runs };
      if (sceneNumber !== undefined) element.sceneNumber = sceneNumber;
      if (synopsis !== undefined) element.synopsis = synopsis;
      readOut.set(snapshot, element);
    }
    elements[i] = element;
  }
  return elements;
}
