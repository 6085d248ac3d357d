// The live sessions of the signed-in account's shared documents, made once per account and
// followed by both editors. Which of its own documents have members is read again after each
// full sync and whenever the Share sheet closes.
import { useEffect, useMemo } from 'react';
import type { TitlePage } from '../model/screenplay/types';
import type { FieldValues } from '../sync/live/liveFields';
import { createLiveLinks, waitingForOwnerText, type LiveLinks } from '../sync/live/liveLinks';
import type { SyncState } from '../sync/engine';
import type { AppServices } from '../core/services';

/**
 * The title page fields that are shared live; both conversions below go through this list, so
 * other keys are neither sent nor overwritten.
 */
const titlePageKeys = ['title', 'credit', 'author', 'source', 'draftDate', 'contact'] as const;

/**
 * A missing field becomes an empty string, so every key is present in what is read.
 */
function titlePageFields(page: TitlePage): FieldValues {
  return Object.fromEntries(titlePageKeys.map((key) => [key, page[key] ?? '']));
}

/** Empty fields are left out of a title page, as the tab stores it. */
function withTitlePageFields(page: TitlePage, values: FieldValues): TitlePage {
  // Works on a copy, so the page passed in stays unchanged.
  const next: TitlePage = { ...page };
  for (const key of titlePageKeys) {
    // An absent key means "leave as it is", while an empty value removes the field: { credit: '' }
    // deletes the credit and touches nothing else.
    if (!(key in values)) continue;
    if (values[key]) next[key] = values[key];
    else delete next[key];
  }
  return next;
}

/**
 * Returns null while nobody is signed in or there is no sync account, so callers must handle
 * having no links.
 */
export function useLiveLinks(services: AppServices, state: SyncState, shareOpen: boolean): LiveLinks | null {
  const { lifecycle, sync, syncAccount, toasts, library } = services;
  const userId = state.session?.userId ?? null;
  const email = state.session?.email ?? null;
  const links = useMemo(() => {
    if (!userId || !syncAccount) return null;
    return createLiveLinks({
      getClient: () => syncAccount.getSyncClient(),
      userId,
      email,
      // The kind 'sp' means the open screenplay; any other kind reads the open video.
      openId: (kind) => (kind === 'sp' ? lifecycle.getSnapshot().screenplay?.id : lifecycle.getSnapshot().video?.id),
      // As with a copy from another device: the version on screen is kept before it may be replaced.
      beforeJoin(kind, docId) {
        const docs = kind === 'sp' ? lifecycle.screenplays : lifecycle.videos;
        // Keeps a version only when the document being joined is the one open.
        if (docs.open?.id === docId) docs.keepVersion('synced');
      },
      fields: (kind, docId) => ({
        // Null tells the caller that this document is not the one open, which differs from a
        // document whose fields are empty.
        read() {
          const { screenplay, video } = lifecycle.getSnapshot();
          if (kind === 'sp') return screenplay?.id === docId ? titlePageFields(screenplay.script.titlePage) : null;
          return video?.id === docId ? { title: video.title, description: video.description } : null;
        },
        write(values) {
          // The snapshot is read afresh for each write, and the id is compared again, so values
          // that arrive after the user has switched documents are dropped instead of landing in
          // another one.
          const { screenplay, video } = lifecycle.getSnapshot();
          if (kind === 'sp' && screenplay?.id === docId) lifecycle.screenplays.setField('titlePage', withTitlePageFields(screenplay.script.titlePage, values));
          // Only fields present in the values are set, so a change to the title leaves the
          // description alone.
          if (kind === 'yt' && video?.id === docId) for (const field of ['title', 'description'] as const) if (field in values) lifecycle.videos.setField(field, values[field]!);
        },
        subscribe: (listener) => lifecycle.subscribe(listener),
      }),
      onProblem: (text) => text && toasts.show({ text, tone: text === waitingForOwnerText ? 'info' : 'error' }),
      stash: { read: (key) => library.readLiveState(key), write: (key, value) => library.writeLiveState(key, value), keys: () => library.liveStateKeys() },
      // An empty list and one not yet loaded both make the lookup below return null; this tells
      // them apart.
      sharedKnown: () => sync.getState().status === 'synced' && sync.getState().shared !== undefined,
      sharedWithMe: (id) => (sync.getState().shared ?? []).find((entry) => entry.documentId === id) ?? null,
      // Listens to both the open documents and the sync state, since the answers above depend on
      // both; the returned function must end both subscriptions.
      subscribe(listener) {
        const stopDocs = lifecycle.subscribe(listener);
        const stopSync = sync.subscribe(listener);
        return () => {
          stopDocs();
          stopSync();
        };
      },
    });
  }, [userId, email, syncAccount, lifecycle, sync, toasts, library]);
  // Ties the links to their lifetime: when the account changes or the component unmounts, the
  // author source is withdrawn first and then the old links are disposed of, so versions no longer
  // ask links that are gone.
  useEffect(() => {
    if (!links) return;
    services.versionAuthors.use(links.lastAuthor);
    return () => {
      services.versionAuthors.use(null);
      links.dispose();
    };
  }, [links, services.versionAuthors]);
  // Reduced to a boolean so that the effect below runs when syncing finishes, not on every change
  // of the state object.
  const synced = state.status === 'synced';
  useEffect(() => {
    // Closing the Share sheet flips shareOpen and runs this again, which picks up members added or
    // removed there.
    if (links && synced && !shareOpen) void links.refreshOwned();
  }, [links, synced, shareOpen]);
  return links;
}
