import { HISTORIC_TAG, type UpdateListenerPayload } from 'lexical';

/**
 * True when an update changed content, not only the selection. Undo and redo replace the whole
 * state without reporting dirty nodes, so they always count.
 */
export function isContentChange({ dirtyElements, dirtyLeaves, tags }: UpdateListenerPayload): boolean {
  return dirtyElements.size > 0 || dirtyLeaves.size > 0 || tags.has(HISTORIC_TAG);
}
