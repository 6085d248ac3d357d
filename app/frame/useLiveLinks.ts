// The live sessions of the signed-in account's shared documents, made once per account and
// followed by both editors. Which of its own documents have members is read again after each
// full sync and whenever the Share sheet closes.
import { useEffect, useMemo } from 'react';
import { createLiveLinks, type LiveLinks } from '../sync/live/liveLinks';
import type { SyncState } from '../sync/engine';
import type { AppServices } from './services';

export function useLiveLinks(services: AppServices, state: SyncState, shareOpen: boolean): LiveLinks | null {
  const { lifecycle, sync, syncAccount, toasts } = services;
  const userId = state.session?.userId ?? null;
  const email = state.session?.email ?? null;
  const links = useMemo(() => {
    if (!userId || !syncAccount) return null;
    return createLiveLinks({
      getClient: () => syncAccount.getSyncClient(),
      userId,
      email,
      openId: (kind) => (kind === 'sp' ? lifecycle.getSnapshot().screenplay?.id : lifecycle.getSnapshot().video?.id),
      onProblem: (text) => text && toasts.show({ text, tone: 'error' }),
      sharedWithMe: (id) => (sync.getState().shared ?? []).find((entry) => entry.documentId === id) ?? null,
      subscribe(listener) {
        const stopDocs = lifecycle.subscribe(listener);
        const stopSync = sync.subscribe(listener);
        return () => {
          stopDocs();
          stopSync();
        };
      },
    });
  }, [userId, email, syncAccount, lifecycle, sync, toasts]);
  useEffect(() => {
    if (!links) return;
    services.versionAuthors.use(links.lastAuthor);
    return () => {
      services.versionAuthors.use(null);
      links.dispose();
    };
  }, [links, services.versionAuthors]);
  const synced = state.status === 'synced';
  useEffect(() => {
    if (links && synced && !shareOpen) void links.refreshOwned();
  }, [links, synced, shareOpen]);
  return links;
}
