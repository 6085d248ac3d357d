// The composition root: one of each service per page, created before React draws anything so
// that the documents and their saving survive a crash of the screen.
import type { Script } from '../model/screenplay/types';
import type { CreateSyncEngine, SyncEngine } from '../sync/engine';
import type { SyncAccount } from '../sync/account';
import { createBrowserSync } from '../sync/browserSync';
import { chooseFile, createFileDoors, type FileDoors } from './files/doors';
import { downloadBlob } from '../kit/files/downloadBlob';
import { loadVideoWriters } from './files/videoWriters';
import { createHistoryRecorder, type VersionAuthorOf } from './history/recorder';
import { createHistoryStore, type HistoryStore } from './history/store';
import { createChatSessions, type ChatSessions } from '../workflow/ideas/chatSessions';
import { browserFontFiles } from '../kit/fonts/browserFontFiles';
import type { VideoArchiveWriters } from '../screenplay/formats/archive/writingArchive';
import { getHostBridge, type HostBridge } from '../kit/hostBridge';
import { guardHandOver } from './handOver';
import { createLibrary, type Library } from './library/library';
import { createSecrets, type Secrets } from './library/secrets';
import { browserJournalStorage, createDocumentJournal, replayJournalFirst } from './lifecycle/journalStore';
import { DocumentLifecycle } from './lifecycle/lifecycle';
import { createJobRegistry } from '../ai/jobs';
import type { JobRegistry } from '../kit/job';
import { createToastStack, type ToastStack } from '../kit/toasts';
import { createNavigationStore, type NavigationStore } from './navigation/navigationStore';
import { spaceShownBy } from './navigation/workspaces';

export interface AppServices {
  library: Library;
  secrets: Secrets;
  toasts: ToastStack;
  sync: SyncEngine;
  /** The sync project and account operations (the account screens' own calls); null with another engine. */
  syncAccount: SyncAccount | null;
  lifecycle: DocumentLifecycle;
  navigation: NavigationStore;
  doors: FileDoors;
  /** The background AI jobs, one registry for the page. */
  jobs: JobRegistry;
  bridge: HostBridge | null;
  /** Earlier versions and recently deleted documents, kept on this device only. */
  history: HistoryStore;
  /** Each document's ideas chat for as long as the page stays open. */
  ideasChats: ChatSessions;
  /** Where History asks who made a shared document's newest change (the live sessions answer). */
  versionAuthors: { use(authorOf: VersionAuthorOf | null): void };
}

export interface ServiceOptions {
  starterScript(): Script;
  /** Another engine than the cloud one (the browser tests' stand-in). */
  createSync?: CreateSyncEngine;
  /** Desktop Google sign-in: announces the pending sign-in to the host; resolves its one-time state. */
  announceSignIn?: () => Promise<string | null | undefined>;
  createDoors?: (toast: ToastStack['show'], lifecycle: DocumentLifecycle) => FileDoors;
  /** The video texts of the export-all archive. */
  loadVideoWriters?: () => Promise<VideoArchiveWriters | null>;
}

export function createAppServices(options: ServiceOptions): AppServices {
  const bridge = getHostBridge();
  // The last edits of a page that ended before its writes finished go into the library first.
  const deviceJournal = createDocumentJournal(browserJournalStorage());
  const journaled = replayJournalFirst(createLibrary(), deviceJournal);
  const replayed = journaled.replayed;
  // An account switch empties all three together, and nothing more is written before the reload.
  const { library, history, journal } = guardHandOver({ library: journaled.library, history: createHistoryStore(), journal: deviceJournal });
  const secrets = createSecrets(library, bridge?.credentials ?? null, bridge?.hideInLog);
  const toasts = createToastStack();
  const navigation = createNavigationStore();
  let lifecycle: DocumentLifecycle | null = null;
  let liveAuthorOf: VersionAuthorOf | null = null;
  const cloud = options.createSync
    ? null
    : createBrowserSync({
        bridge,
        readStoredProject: () => library.getSetting('supabaseConfig'),
        writeStoredProject: (project) => library.putSetting('supabaseConfig', project),
        announceSignIn: options.announceSignIn,
      });
  const sync = (options.createSync ?? cloud!.createSync)({
    library,
    onLibraryChanged: () => lifecycle?.libraryChanged() ?? Promise.resolve(),
  });
  lifecycle = new DocumentLifecycle({
    history: createHistoryRecorder(history, undefined, undefined, (docId) => liveAuthorOf?.(docId)),
    library,
    secrets,
    sync,
    confirm: (message) => window.confirm(message),
    toast: toasts.show,
    navigate: navigation.navigate,
    starterScript: options.starterScript,
    journal,
    replayed,
  });
  // The YouTube and Video workspaces each edit a video of their own space.
  const videos = lifecycle.videos;
  navigation.subscribe(() => void videos.showSpace(spaceShownBy(navigation.get())));
  const doors =
    options.createDoors?.(toasts.show, lifecycle) ??
    createFileDoors({
      lifecycle,
      library,
      toast: toasts.show,
      download: downloadBlob,
      chooseFile,
      loadVideoWriters: options.loadVideoWriters ?? loadVideoWriters,
      fonts: browserFontFiles,
      history,
    });
  return { library, secrets, toasts, sync, syncAccount: cloud?.account ?? null, lifecycle, navigation, doors, jobs: createJobRegistry(), bridge, history, ideasChats: createChatSessions(), versionAuthors: { use: (authorOf) => void (liveAuthorOf = authorOf) } };
}
