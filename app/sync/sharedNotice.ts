// The one line over a document another account shared with this one.
import type { SharedDocument } from './engine';

export const liveEditingLaterText = 'Live editing of shared documents arrives in a later version.';

export function sharedNotice(entry: Pick<SharedDocument, 'role'>): string {
  return entry.role === 'reader' ? 'Shared with you to read: only its owner changes it.' : `Shared with you as an editor — ${liveEditingLaterText.charAt(0).toLowerCase()}${liveEditingLaterText.slice(1)}`;
}
