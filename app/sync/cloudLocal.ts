// The engine's writes to the local library, by kind.
import type { SyncKind, SyncLibrary, SyncRecord } from './engine';

export async function deleteLocal(library: SyncLibrary, kind: SyncKind, id: string): Promise<void> {
  if (kind === 'sp') await library.deleteScreenplay(id);
  else if (kind === 'yt') await library.deleteVideo(id);
  else await library.deleteNote(id);
}

/**
 * Accepts any string: a kind other than 'yt' or 'sp' is stored as a note. The callers that pass a
 * remote row have it through isValidRowData before they get here.
 */
export async function putLocal(library: SyncLibrary, kind: string, record: SyncRecord): Promise<void> {
  if (kind === 'yt') await library.putVideo(record);
  else if (kind === 'sp') await library.putScreenplay(record);
  else await library.putNote(record);
}
