// The element list handed to the document lifecycle after every change of content.
import { newLocalId, type Element } from '../model';
import type { BlockSnapshot } from './blockSnapshots';

/** Every read-out gives fresh ids: elements are addressed by position, never by id. */
export function elementsOf(snapshots: readonly BlockSnapshot[]): Element[] {
  const elements = new Array<Element>(snapshots.length);
  for (let i = 0; i < snapshots.length; i += 1) {
    const { type, runs, sceneNumber, synopsis } = snapshots[i].element;
    const element: Element = { id: newLocalId(), type, runs };
    if (sceneNumber !== undefined) element.sceneNumber = sceneNumber;
    if (synopsis !== undefined) element.synopsis = synopsis;
    elements[i] = element;
  }
  return elements;
}
