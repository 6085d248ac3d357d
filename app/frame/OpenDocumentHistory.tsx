// The history sheet for whatever document the workspace has open: the screenplay, the video or
// the note, each restored through its own part of the lifecycle.
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../model/records/records';
import { newDocId } from '../model/records/ids';
import type { LifecycleSnapshot } from '../core/lifecycle/lifecycle';
import type { WorkspaceId } from '../core/navigation/workspaces';
import type { AppServices } from '../core/services';
import { HistorySheet } from './history/HistorySheet';

/**
 * Chooses one document from the lifecycle snapshot by workspace and gives HistorySheet its id, its
 * name and two ways back. Restoring in place goes to restoreVersion of the matching lifecycle
 * part, and restoring as a copy goes to restoreAsDocument, so the open document stays as it is.
 * The branches are tried in order, and when none finds a document the component draws nothing.
 */
export interface OpenDocumentHistoryProps {
  workspace: WorkspaceId;
  docs: LifecycleSnapshot;
  services: AppServices;
  onClose(): void;
}

export function OpenDocumentHistory({ workspace, docs, services, onClose }: OpenDocumentHistoryProps) {
  const { lifecycle, history, navigation } = services;
  if (workspace === 'screenplay' && docs.screenplay) {
    return (
      <HistorySheet
        kind="sp"
        docId={docs.screenplay.id}
        name={docs.screenplay.name || 'Untitled'}
        store={history}
        onRestore={(record) => lifecycle.screenplays.restoreVersion(record as ScreenplayRecord)}
        onRestoreCopy={async (record) => {
          const copy = record as ScreenplayRecord;
          // The suffix goes on the name stored in the version, not on the open document's present
          // name: "Pilot" becomes "Pilot (earlier version)" and an empty name becomes "Untitled
          // (earlier version)".
          await lifecycle.screenplays.restoreAsDocument({ ...copy, name: `${copy.name || 'Untitled'} (earlier version)` }, false, () => newDocId('sp'));
          // Waits for the restore above; if that rejects, the screen stays where it is.
          navigation.navigate({ workspace: 'screenplay', tab: 'screenplay' });
        }}
        onClose={onClose}
      />
    );
  }
  if ((workspace === 'youtube' || workspace === 'video') && docs.video) {
    return (
      <HistorySheet
        kind="yt"
        docId={docs.video.id}
        name={docs.video.title || 'Untitled Video'}
        store={history}
        onRestore={(record) => lifecycle.videos.restoreVersion(record as VideoRecord)}
        onRestoreCopy={async (record) => {
          const copy = record as VideoRecord;
          await lifecycle.videos.restoreAsDocument({ ...copy, title: `${copy.title || 'Untitled Video'} (earlier version)` }, false, () => newDocId('yt'));
          // Names no workspace, because this branch serves two of them.
          navigation.navigate({ tab: 'yt-script' });
        }}
        onClose={onClose}
      />
    );
  }
  // When openNoteId matches no entry the first note stands in, and an empty list leaves undefined.
  const note = workspace === 'notes' ? (docs.notes.find((entry) => entry.id === docs.openNoteId) ?? docs.notes[0]) : undefined;
  if (note) {
    return (
      <HistorySheet
        kind="nt"
        docId={note.id}
        name={note.title.trim() || 'Untitled note'}
        store={history}
        onRestore={(record) => lifecycle.notes.restoreVersion(record as NoteRecord)}
        onRestoreCopy={(record) => lifecycle.notes.restoreAsDocument(record as NoteRecord, false).then(() => undefined)}
        onClose={onClose}
      />
    );
  }
  return null;
}
