// The element list handed to the document lifecycle after every change of content.
import { newLocalId, type Element } from '../model';
import type { BlockSnapshot } from './blockSnapshots';

export type ContentOrigin = 'load' | 'user';

/** Every read-out gives fresh ids: elements are addressed by position, never by id. */
export function elementsOf(snapshots: readonly BlockSnapshot[]): Element[] {
  return snapshots.map((snapshot) => ({ id: newLocalId(), ...snapshot.element }));
}
