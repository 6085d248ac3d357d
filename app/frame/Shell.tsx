// The one top-level screen: workspace and tab, the top bar, the command dispatcher and the
// keyboard, file drops, update timers, and the sheets laid over everything.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AiSetupPanel } from '../ai/AiSetupPanel';
import { JobChips } from '../ai/JobViews';
import { ModelPicker } from '../ai/ModelPicker';
import { useAiSettings } from '../ai/useAiSettings';
import { isModKey } from '../kit/shortcuts';
import { UPDATE_READY_EVENT } from '../web/reload';
import type { FindBarComponent, FindRequest } from './editors/findBar';
import type { ScreenplayEditorComponent } from '../kit/editor/screenplayEditorContract';
import type { VideoEditorComponent } from '../kit/editor/videoEditorContract';
import { readTheme, writeTheme, type Theme } from '../core/library/theme';
import { checkWhatsNew } from './notices/whatsNew';
import { ShortcutsSheet } from './notices/ShortcutsSheet';
import { Toasts } from './notices/Toasts';
import { WelcomeSheet } from './notices/WelcomeSheet';
import { WhatsNewSheet, hasChangelogEntry } from './notices/WhatsNewSheet';
import type { AppServices } from '../core/services';
import type { LifecycleSnapshot } from '../core/lifecycle/lifecycle';
import type { OpenVideo } from '../core/lifecycle/openDocs';
import { dispatchCommand, isCommandId } from './shell/commands';
import { installFileDrop } from './shell/fileDrop';
import { keyAction } from './shell/keymap';
import { AccountSheet, AiSheet, DropOverlay, ReauthBar } from './shell/Overlays';
import { Gate } from '../sync/Gate';
import { AccountPanel } from '../sync/AccountPanel';
import { betaLabel } from './shell/betaBadge';
import { AccountSwitchSheet } from '../sync/AccountSwitchSheet';
import { ShareSheet } from '../sync/ShareSheet';
import { sharedNotice } from '../sync/sharedNotice';
import { TopBar } from './shell/TopBar';
import { UpdateSheet } from './shell/UpdateSheet';
import { desktopMenuEntries } from './shell/desktopMenu';
import { startUpdateTimers, type AvailableUpdate } from './shell/updateTimers';
import { useCommands, type SheetId } from './useCommands';
import { busyTabs, jobTab, spaceShownBy, tabsFor, workspaceDef, type TabId } from '../core/navigation/workspaces';
import { videoShownIn } from '../core/lifecycle/videoOrder';
import { WorkspaceArea } from './WorkspaceArea';
import { OpenDocumentHistory } from './OpenDocumentHistory';
import { useSpotifyReturn } from './workspace/spotifyReturn';
import { useLiveLinks } from './useLiveLinks';

/**
 * Draws the app around one set of services. It subscribes to the navigation, sync, job and
 * lifecycle stores and passes what they hold down to the top bar, the workspace area and the
 * sheets. Actions travel the other way: keys, the host's menu and several buttons meet in
 * dispatchCommand, while others go straight to the navigation store, the lifecycle or the file
 * doors. A single sheet state holds the main overlay, so a welcome, a news sheet or an update that
 * arrives late can give way to one already open. The effects attach listeners and timers and hand
 * React their teardown.
 */
export interface ShellProps {
  services: AppServices;
  version: string;
  ScreenplayEditor: ScreenplayEditorComponent;
  VideoEditor: VideoEditorComponent;
  FindBar: FindBarComponent;
  reloadToLatest(): void;
  /** Extra content inside the workspace area (test probes). */
  children?: ReactNode;
}

/** Whether two snapshots differ only in the open screenplay's content and save state, the same screenplay open. */
function onlyTypingChanged(held: LifecycleSnapshot, next: LifecycleSnapshot): boolean {
  // React asks for the snapshot on renders as well as on store changes, so the same object often
  // comes back and needs no field by field check.
  if (held === next) return true;
  // Opening, closing or switching a screenplay is a real change: sharing, the lock for readers and
  // the history sheet all go by its id.
  if (!held.screenplay || !next.screenplay || held.screenplay.id !== next.screenplay.id) return false;
  // Fields are compared by reference, so a part rebuilt with equal content still counts as a
  // change and renders the shell. If screenplay and saveState are new the result is true; if the
  // notes array is new as well it is false. A field added to the snapshot later is compared
  // without any edit here.
  return (Object.keys(next) as (keyof LifecycleSnapshot)[]).every((key) => key === 'screenplay' || key === 'saveState' || held[key] === next[key]);
}

/** Whether two snapshots differ only in the open video's blocks and its save state, the same video open. */
function onlyVideoTypingChanged(held: LifecycleSnapshot, next: LifecycleSnapshot): boolean {
  if (held === next) return true;
  const [was, now] = [held.video, next.video];
  if (!was || !now || was.id !== now.id) return false;
  // Takes the keys of both objects, because a field that was dropped would be missed by looking at
  // the new video alone.
  const keys = new Set([...Object.keys(was), ...Object.keys(now)] as (keyof OpenVideo)[]);
  // A new title or format is not typing: the share sheet shows the title and the tab list depends
  // on the format, so the shell has to render for them.
  if (![...keys].every((key) => key === 'blocks' || was[key] === now[key])) return false;
  // The video was compared field by field above, so here the whole object is skipped together with
  // its save state.
  return (Object.keys(next) as (keyof LifecycleSnapshot)[]).every((key) => key === 'video' || key === 'videoSaveState' || held[key] === next[key]);
}

/**
 * The order of the first hooks matters: nav, sheet and shareKind feed the two quiet flags, and the
 * flags feed the lifecycle subscription that yields docs. Whatever is derived from docs has to
 * come after it.
 */
export function Shell({ services, version, ScreenplayEditor, VideoEditor, FindBar, reloadToLatest, children }: ShellProps) {
  const { lifecycle, sync, navigation, toasts, library, bridge } = services;
  // The store functions are passed without their object, here and for sync, jobs and the
  // lifecycle, so they must work without being called as methods.
  const nav = useSyncExternalStore(navigation.subscribe, navigation.get);
  const syncState = useSyncExternalStore(sync.subscribe, sync.getState);
  // The function itself is passed, not its result, so the stored theme is read for the first
  // render and not again on later ones.
  const [theme, setTheme] = useState<Theme>(readTheme);
  const [sheet, setSheet] = useState<SheetId | null>(null);
  const [dropShown, setDropShown] = useState(false);
  const [find, setFind] = useState<{ open: boolean; replace: boolean; request: FindRequest }>({ open: false, replace: false, request: { seq: 0, kind: 'open' } });
  const [autoContd, setAutoContd] = useState(true);
  const [historyInDownload, setHistoryInDownload] = useState(false);
  const [update, setUpdate] = useState<AvailableUpdate | null>(null);
  const [spEditorReady, setSpEditorReady] = useState(false);
  const [ytEditorReady, setYtEditorReady] = useState(false);
  // Gate reports this through onOpenChange, and the key handler hands it to keyAction as
  // workspaceShown.
  const [gateOpen, setGateOpen] = useState(false);
  const [shareKind, setShareKind] = useState<'sp' | 'yt' | null>(null);
  // While the Script tab is on screen and nothing lies over it, the shell passes over what
  // typing changes (the open screenplay's content and save state): the tab's own parts follow
  // those, and a shell that rendered again would make React save the selection by walking the
  // whole editable page on every settled keystroke.
  // The video Script tab likewise passes over the open video's blocks and save state.
  const nothingOver = sheet === null && shareKind === null;
  // Compares nav.tab, the tab asked for, and needs both sheet states to be null. Opening a sheet
  // therefore ends the quiet in the same render.
  const typingQuiet = nothingOver && nav.workspace === 'screenplay' && nav.tab === 'screenplay';
  const videoTypingQuiet = nothingOver && (nav.workspace === 'youtube' || nav.workspace === 'video') && nav.tab === 'yt-script';
  // The snapshot the shell last accepted, which can be older than the lifecycle's own while the
  // user types.
  const heldDocs = useRef(lifecycle.getSnapshot());
  // React skips the render when this function returns the same reference as before, so returning
  // the held snapshot is what keeps the shell still. The function is made anew on each render and
  // sees the current flags: when the history sheet opens, both flags are false, the newest
  // snapshot is accepted at once, and the sheet gets the document's present name.
  const docs = useSyncExternalStore(lifecycle.subscribe, () => {
    const next = lifecycle.getSnapshot();
    // The comparison is with the held snapshot, not with the one before this keystroke, so a
    // change that matters cannot slip by in small steps. Once another field differs, the whole new
    // snapshot is taken, typed content included.
    const quiet = (typingQuiet && onlyTypingChanged(heldDocs.current, next)) || (videoTypingQuiet && onlyVideoTypingChanged(heldDocs.current, next));
    if (!quiet) heldDocs.current = next;
    return heldDocs.current;
  });
  // Stable, so that the editors' props stay the same objects while the documents change.
  const spEditorShown = useCallback(() => setSpEditorReady(true), []);
  const ytEditorShown = useCallback(() => setYtEditorReady(true), []);

  // The open video as the workspace on screen shows it: tabs, job chips and busy marks follow it.
  const shownVideo = videoShownIn(docs.video, spaceShownBy(nav));
  // With no video to show, the tabs are those of a scripted one.
  const videoFormat = shownVideo?.format ?? 'scripted';
  const tabs = useMemo(() => tabsFor(nav.workspace, videoFormat), [nav.workspace, videoFormat]);
  // A tab that the list no longer holds (the video became unscripted) falls back to the default.
  const tab: TabId = tabs.some((entry) => entry.id === nav.tab) ? nav.tab : workspaceDef(nav.workspace).defaultTab;
  const openVideoId = shownVideo?.id ?? '';
  // The registry has to return the same reference while the jobs are unchanged; a fresh array on
  // each call would look like a change to React and make it render again without end.
  const runningJobs = useSyncExternalStore(services.jobs.subscribe, () => services.jobs.running(openVideoId));
  const busy = useMemo(() => busyTabs(nav.workspace, runningJobs), [nav.workspace, runningJobs]);
  const [aiSettings, setAiSettings] = useAiSettings({
    loaded: docs.screenplayLoaded,
    // A function, so the settings are read from the lifecycle when the hook asks and not frozen at
    // this render.
    stored: () => lifecycle.screenplays.storedAiSettings,
    // These settings go through secrets, unlike the plain preferences below, which are written
    // with library.putSetting.
    save: (settings) => services.secrets.put('aiSettings', settings),
    saveFailed: () => toasts.show({ text: "Couldn't save the AI settings on this device", tone: 'error' }),
  });
  const videoWorkspace = nav.workspace === 'youtube' || nav.workspace === 'video';
  // The id is a string, so a new session object for the same account leaves it equal and the
  // sharing memo keeps its object.
  const signedInAs = syncState.session?.userId ?? null;
  // One request object per signed-in account, so that the open sheet does not read again on every render.
  const sharingApi = useMemo(() => (signedInAs ? sync.sharing?.() ?? null : null), [sync, signedInAs]);
  const sharedList = syncState.shared;
  // Before the shared list has arrived the set is empty, and no document counts as shared.
  const sharedWithYou = useMemo(() => new Set((sharedList ?? []).map((entry) => entry.documentId)), [sharedList]);
  // Gives null both for a missing id and for a document that is not in the list.
  const sharedEntry = (id: string | undefined) => (id ? (sharedList ?? []).find((entry) => entry.documentId === id) ?? null : null);
  // Editors write a shared copy live; a reader's stays locked.
  const readerOf = useMemo(() => new Set((sharedList ?? []).filter((entry) => entry.role === 'reader').map((entry) => entry.documentId)), [sharedList]);
  // Locking looks at the role, while sharedCopy below looks at membership. A document listed with
  // the role 'reader' is true in both, one listed with another role is true in sharedCopy alone,
  // and one not in the list is false in both.
  const readOnly = useMemo(
    () => ({ sp: Boolean(docs.screenplay && readerOf.has(docs.screenplay.id)), yt: Boolean(docs.video && readerOf.has(docs.video.id)) }),
    [docs.screenplay, docs.video, readerOf],
  );
  const sharedCopy = useMemo(
    () => ({ sp: Boolean(docs.screenplay && sharedWithYou.has(docs.screenplay.id)), yt: Boolean(docs.video && sharedWithYou.has(docs.video.id)) }),
    [docs.screenplay, docs.video, sharedWithYou],
  );
  const liveLinks = useLiveLinks(services, syncState, shareKind !== null);
  // Both links are asked for again when liveLinks is a new object and not otherwise, so the hook
  // must change that object's identity for a new link to reach the editors.
  const live = useMemo(() => (liveLinks ? { sp: liveLinks.link('sp'), yt: liveLinks.link('yt') } : undefined), [liveLinks]);
  // Uses the video as this workspace shows it, not docs.video, so that the notice agrees with what
  // is on screen.
  const shownShared = nav.workspace === 'screenplay' ? sharedEntry(docs.screenplay?.id) : videoWorkspace ? sharedEntry(shownVideo?.id) : null;
  // If no document of the chosen kind is open this is null, and no share sheet is drawn although
  // shareKind stays set.
  const shareDoc = shareKind === 'sp' ? docs.screenplay && { kind: 'sp' as const, id: docs.screenplay.id, name: docs.screenplay.name } : shareKind === 'yt' ? docs.video && { kind: 'yt' as const, id: docs.video.id, name: docs.video.title } : null;
  useSpotifyReturn(services);

  useEffect(() => {
    // The root element lies outside the tree React draws, so the attribute is set in an effect.
    document.documentElement.dataset.theme = theme;
  }, [theme]);

  const toggleTheme = useCallback(() => {
    // The updater form reads the current theme from React, so the callback needs no dependencies
    // and stays the same function. React may run an updater twice in development; the second run
    // writes the same theme again.
    setTheme((current) => {
      const next = current === 'dark' ? 'light' : 'dark';
      writeTheme(next);
      return next;
    });
  }, []);

  const toggleAutoContd = useCallback(() => {
    const next = !autoContd;
    setAutoContd(next);
    // The switch moves at once and the write follows. A failed write is dropped without a message,
    // and the choice then holds until the page is reloaded.
    void library.putSetting('autoContd', next).catch(() => undefined);
  }, [autoContd, library]);

  const toggleHistoryInDownload = useCallback(() => {
    const next = !historyInDownload;
    setHistoryInDownload(next);
    void library.putSetting('historyInDownload', next).catch(() => undefined);
  }, [historyInDownload, library]);

  const openFind = useCallback((kind: FindRequest['kind'], replace: boolean) => {
    // The sequence number grows with each request, so asking for the same kind twice still gives
    // the bar a new request. For 'open', a replace row already on screen stays: with the bar open
    // and replace true, a plain open gives false || true. After the bar was closed the old value
    // no longer counts and the argument decides. Other kinds leave replace as it was.
    setFind((current) => ({
      open: true,
      replace: kind === 'open' ? replace || (current.open && current.replace) : current.replace,
      request: { seq: current.request.seq + 1, kind },
    }));
  }, []);

  // Keys, the host's menu and the shell's own buttons run this one set. The effects below depend
  // on it, so a new object from the hook makes them detach and attach their listeners again.
  const commands = useCommands({
    services,
    version,
    workspace: nav.workspace,
    openSheet: setSheet,
    find: openFind,
    findOpen: find.open,
    setUpdate,
  });

  // Hydrated: the lifecycle loads the libraries into whichever editors are ready.
  useEffect(() => {
    // Runs again if hydrated drops and returns to true, so the lifecycle can receive this call
    // more than once.
    if (syncState.hydrated) lifecycle.syncHydrated();
  }, [syncState.hydrated, lifecycle]);

  useEffect(() => {
    // Cleared by the cleanup, so that a read which ends after the shell is gone, or after the
    // version changed, sets no state.
    let live = true;
    // Anything but a stored true opens the welcome, while a failed read opens nothing. The nullish
    // fallback keeps a sheet that is already open: of the welcome and the news, the one whose read
    // ends first takes the empty place.
    void library.getSetting('onboarded').then((onboarded) => live && onboarded !== true && setSheet((current) => current ?? 'welcome'), () => undefined);
    // The two preferences have opposite defaults. An undefined value gives true here, since it is
    // not false, and false on the next line, since it is not true.
    void library.getSetting('autoContd').then((value) => live && setAutoContd(value !== false), () => undefined);
    void library.getSetting('historyInDownload').then((value) => live && setHistoryInDownload(value === true), () => undefined);
    void lifecycle.notes.load();
    void checkWhatsNew(library, version, hasChangelogEntry).then((show) => live && show && setSheet((current) => current ?? 'whats-new'), () => undefined);
    return () => {
      live = false;
    };
  }, [library, lifecycle, version]);

  // The keyboard: one listener, reading what is on screen through a reference.
  const keyContext = useRef({ workspace: nav.workspace, tab, spEditorReady, gateOpen });
  // Written during each render, so the listener sees the latest tab and editor state without being
  // attached again whenever they change.
  keyContext.current = { workspace: nav.workspace, tab, spEditorReady, gateOpen };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Plain typing leaves here, before any lookup.
      if (!isModKey(event)) return;
      const ctx = keyContext.current;
      const action = keyAction(event, { workspaceShown: ctx.gateOpen, workspace: ctx.workspace, tab: ctx.tab, screenplayEditorReady: ctx.spEditorReady });
      if (!action) return;
      // Called once an action is known, so that combinations the app does not use keep their
      // effect in the browser.
      event.preventDefault();
      // An action carries either a command or an element type for the selection. With no
      // screenplay editor attached the second case changes nothing, though the key has been taken.
      if ('command' in action) dispatchCommand(commands, action.command);
      else lifecycle.screenplays.editor?.setTypeOfSelection(action.elementType);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [commands, lifecycle]);

  // Escape pressed outside the find bar (the caret in an editor) closes the bar too, unless
  // something nearer, a menu at the caret or a sheet, has taken it.
  useEffect(() => {
    if (!find.open) return;
    const onKey = (event: KeyboardEvent) => {
      // A prevented event means that something nearer has used the key. A menu that closes on
      // Escape must therefore call preventDefault before the event reaches the window, or the find
      // bar closes along with it.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Looks upward from the element that had the focus, so Escape inside the bar or a dialog is
      // left to them.
      if (event.target instanceof Element && event.target.closest('.find-bar, [role="dialog"]')) return;
      // Replace and the request are kept; only the open flag changes.
      setFind((current) => ({ ...current, open: false }));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [find.open]);

  // Names the host sends that are not command ids are ignored. What onMenu returns becomes the
  // effect's cleanup, and without a bridge there is nothing to clean up.
  useEffect(() => bridge?.onMenu((action) => isCommandId(action) && dispatchCommand(commands, action)), [bridge, commands]);

  useEffect(
    () =>
      startUpdateTimers({
        bridge,
        win: window,
        doc: document,
        onAvailable: (available) => {
          // Set before the setting is read, so the top bar can name the new version even when the
          // sheet is held back.
          setUpdate(available);
          // A version the user has put off matches the stored value and opens no sheet; the next
          // one differs from it and does. A sheet already open is not replaced.
          void library.getSetting('updateLater').then((later) => later !== available.latest && setSheet((current) => current ?? 'update'));
        },
      }),
    [bridge, library],
  );

  // The drop listener drives the overlay through setDropShown and does not wait for an import to
  // finish.
  useEffect(() => installFileDrop(window, { setOverlay: setDropShown, importFile: (file) => void services.doors.importFile(file) }), [services.doors]);

  useEffect(() => lifecycle.installPageHideFlush(window, document), [lifecycle]);
  // On the desktop the host asks for this before the window closes or reloads, and waits for it.
  useEffect(() => bridge?.onFlushRequest?.(() => lifecycle.saveNow({ silent: true })), [bridge, lifecycle]);

  useEffect(() => {
    // Lives as long as this effect does, so repeated events give one toast. If a dependency such
    // as reloadToLatest were a new function on each render, the effect would run again and the
    // flag would start over at false.
    let shown = false;
    const onReady = () => {
      if (shown) return;
      shown = true;
      // The action saves once more, because edits may have been made since the toast appeared. The
      // reload waits for that save to settle and follows whether it succeeds or fails.
      toasts.show({
        text: 'A new version of Kestrow is ready',
        detail: 'Your work is saved — reload to get it.',
        tone: 'info',
        duration: 60_000,
        action: { label: 'Reload', run: () => void lifecycle.saveNow({ silent: true }).finally(reloadToLatest) },
      });
    };
    window.addEventListener(UPDATE_READY_EVENT, onReady);
    return () => window.removeEventListener(UPDATE_READY_EVENT, onReady);
  }, [toasts, lifecycle, reloadToLatest]);

  // The ways out of the welcome meet here, and each marks it as seen. The argument is the sheet to
  // show next: 'ai' or 'account' from its buttons, null on a plain close. If the write fails, the
  // welcome can appear again on the next start.
  const finishWelcome = (next: SheetId | null) => {
    void library.putSetting('onboarded', true).catch(() => undefined);
    setSheet(next);
  };
  // Checks for the welcome, so that closing it by this path also stores the onboarded flag.
  const closeSheet = () => (sheet === 'welcome' ? finishWelcome(null) : setSheet(null));
  // Every workspace except 'video', the screenplay and the notes included, counts as 'youtube'
  // here.
  const currentSpace = nav.workspace === 'video' ? 'video' : 'youtube';
  // A key for what the find bar is working on: it changes with the workspace, the tab, the video
  // or the open note. On the YouTube script tab with video v1 and no open note it reads
  // "youtube:yt-script:v1:".
  const findScope = [nav.workspace, tab, docs.video?.id ?? '', docs.openNoteId ?? ''].join(':');

  // The update sheet, the find bar and the toasts are placed outside Gate, so they do not depend
  // on whether it shows its children. The other sheets and the drop overlay are inside and do.
  return (
    <div className="app">
      <Gate
        state={syncState}
        engine={sync}
        account={services.syncAccount}
        version={version}
        betaLabel={betaLabel(version)}
        reloadToLatest={reloadToLatest}
        onOpenChange={setGateOpen}
      >
        <TopBar
          version={version}
          workspace={nav.workspace}
          tabs={tabs}
          tab={tab}
          busy={busy}
          theme={theme}
          sync={syncState}
          updateVersion={update?.latest ?? null}
          onWorkspace={navigation.switchWorkspace}
          onTab={(next) => navigation.navigate({ tab: next })}
          onToggleTheme={toggleTheme}
          onOpenAccount={() => setSheet('account')}
          onOpenAi={() => setSheet('ai')}
          onOpenUpdate={() => setSheet('update')}
          onFindReplace={() => dispatchCommand(commands, 'find-replace')}
          onDownloadAll={() => void services.doors.downloadAllWriting()}
          historyInDownload={historyInDownload}
          onToggleHistoryInDownload={toggleHistoryInDownload}
          onShortcuts={() => setSheet('shortcuts')}
          onWhatsNew={() => setSheet('whats-new')}
          onHistory={() => setSheet('history')}
          onCheckUpdates={() => dispatchCommand(commands, 'check-updates')}
          modelPicker={<ModelPicker settings={aiSettings} onChange={setAiSettings} onOpenSetup={() => setSheet('ai')} />}
          jobChips={videoWorkspace && <JobChips registry={services.jobs} docId={openVideoId || null} onOpen={(kind) => navigation.navigate({ tab: jobTab(kind) })} />}
          desktopEntries={desktopMenuEntries(bridge, (command) => dispatchCommand(commands, command))}
        />
        {syncState.needsReauth && <ReauthBar onSignInAgain={() => void sync.signOut()} />}
        {syncState.pendingSwitch && sync.resolveAccountSwitch && (
          <AccountSwitchSheet
            email={syncState.pendingSwitch.email}
            onDownload={() => services.doors.downloadAllWriting()}
            onChoose={(choice) => sync.resolveAccountSwitch!(choice)}
          />
        )}
        {shownShared && (
          <p className="shared-notice" role="status">
            {sharedNotice(shownShared)}
          </p>
        )}
        <WorkspaceArea
          workspace={nav.workspace}
          tab={tab}
          docs={docs}
          services={services}
          autoContd={autoContd}
          ScreenplayEditor={ScreenplayEditor}
          VideoEditor={VideoEditor}
          spEditorReady={spEditorReady}
          ytEditorReady={ytEditorReady}
          onSpEditorReady={spEditorShown}
          onYtEditorReady={ytEditorShown}
          currentSpace={currentSpace}
          onToggleAutoContd={toggleAutoContd}
          onShortcuts={() => setSheet('shortcuts')}
          onHistory={() => setSheet('history')}
          onSaveProject={() => dispatchCommand(commands, 'save-to-disk')}
          aiSettings={aiSettings}
          onAiSettings={setAiSettings}
          onShare={setShareKind}
          readOnly={readOnly}
          live={live}
          sharedCopy={sharedCopy}
          sharedWithYou={sharedWithYou}
        >
          {children}
        </WorkspaceArea>
        {sheet === 'ai' && (
          <AiSheet onClose={closeSheet}>
            <AiSetupPanel settings={aiSettings} onChange={setAiSettings} />
          </AiSheet>
        )}
        {sheet === 'account' && (
          <AccountSheet onClose={closeSheet}>
            <AccountPanel state={syncState} engine={sync} account={services.syncAccount} onClose={closeSheet} />
          </AccountSheet>
        )}
        {sheet === 'welcome' && (
          <WelcomeSheet
            offerSignIn={syncState.configured && !syncState.session}
            onConnectAi={() => finishWelcome('ai')}
            onSignIn={() => finishWelcome('account')}
            onClose={() => finishWelcome(null)}
          />
        )}
        {sheet === 'whats-new' && <WhatsNewSheet version={version} onClose={closeSheet} />}
        {sheet === 'shortcuts' && <ShortcutsSheet onClose={closeSheet} />}
        {sheet === 'history' && <OpenDocumentHistory workspace={nav.workspace} docs={docs} services={services} onClose={closeSheet} />}
        {shareDoc && (
          <ShareSheet
            document={shareDoc}
            api={sharingApi}
            ownerId={syncState.session?.userId ?? null}
            sharedWithMe={sharedEntry(shareDoc.id)}
            onClose={() => setShareKind(null)}
          />
        )}
        {dropShown && <DropOverlay />}
      </Gate>
      {sheet === 'update' && update && bridge && (
        <UpdateSheet
          update={update}
          bridge={bridge}
          saveSilently={() => lifecycle.saveNow({ silent: true })}
          onLater={() => {
            // Stores the version that onAvailable compares with. The sheet closes without waiting
            // for the write, and update itself is kept, so the top bar still offers the new
            // version.
            void library.putSetting('updateLater', update.latest).catch(() => undefined);
            setSheet(null);
          }}
        />
      )}
      {find.open && (
        <FindBar scope={findScope} showReplace={find.replace} request={find.request} onClose={() => setFind((current) => ({ ...current, open: false }))} />
      )}
      <Toasts stack={toasts} />
    </div>
  );
}
