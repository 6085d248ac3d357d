// The one line over a document another account shared with this one.
import type { SharedDocument } from './engine';

export const writeTogetherText = 'Shared with you as an editor: what you type reaches everyone on it as you type.';

export function sharedNotice(entry: Pick<SharedDocument, 'role'>): string {
  return entry.role === 'reader' ? 'Shared with you to read: only its owner changes it.' : writeTogetherText;
}
