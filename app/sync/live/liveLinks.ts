// The live sessions of the shared documents open on this page, one per document, and the link
// each editor follows to the one it shows. A document is live when another account shared it
// with this one, or when it is this account's own and has members. The session's presence
// doubles as the editor's awareness: each writer's caret state travels as its presence.
import type { Provider, ProviderAwareness, UserState } from '@lexical/yjs';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import * as Y from 'yjs';
import type { LiveEditing, LiveLink } from '../../kit/editor/liveEditing';
import { refusedText } from './liveDocument';
import { bindLiveFields, type FieldPort } from './liveFields';
import { createLiveStash, pruneStashes, type LiveStash, type LiveStashPort } from './liveStash';
import { openLiveDocument, type LivePeer, type LiveRole, type LiveSession } from './supabaseLive';

export type LiveKind = 'sp' | 'yt';

export interface LiveLinksDeps {
  getClient(): Promise<SupabaseClient | null>;
  userId: string;
  email: string | null;
  /** The id of the open document of this kind. */
  openId(kind: LiveKind): string | undefined;
  /** Another account's document this one is a member of. */
  sharedWithMe(id: string): { ownerId: string; role: 'editor' | 'reader' } | null;
  /** Calls the listener when the open documents or the shared list may have changed. */
  subscribe(listener: () => void): () => void;
  onProblem?(text: string | null): void;
  /** A session is about to open on this document: what the writers hold together may replace what is on screen. */
  beforeJoin?(kind: LiveKind, docId: string): void;
  /** The short text fields of an open document written together beside its editor (the title page, a video's title and description). */
  fields?(kind: LiveKind, docId: string): FieldPort;
  /** Where what was typed here and not yet stored by the service is kept across a reload. */
  stash?: LiveStashPort;
  /** The list of documents shared with this account is the service's, just read (not a copy from an earlier session). */
  sharedKnown?(): boolean;
}

export interface LiveLinks {
  link(kind: LiveKind): LiveLink;
  /** Who made the newest change of an open shared document: "you", a collaborator's name, or undefined when it is not live. */
  lastAuthor(docId: string): string | undefined;
  /** Reads again which of this account's documents have members (after the Share sheet, a sync). */
  refreshOwned(): Promise<void>;
  dispose(): void;
}

export const waitingForOwnerText = 'This shared document opens for writing once its owner has opened it in Kestrow.';

const palette = ['#d14d41', '#3a7bd5', '#2f9e6a', '#b7791f', '#8e44ad', '#c2185b', '#00838f', '#5d6d7e'];

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) hash = Math.imul(hash ^ text.charCodeAt(index), 16777619);
  return hash >>> 0;
}

/** The colour every writer sees for this account. */
export const caretColor = (userId: string) => palette[hashOf(userId) % palette.length]!;

/** The name others see: the part of the writer's own address before the @ (never another's address). */
export function caretName(email: string | null): string {
  const local = (email ?? '').split('@')[0]?.trim();
  return local ? local.slice(0, 40) : 'A collaborator';
}

type Listener = (...args: never[]) => void;

/** A caret as it travels in presence: the editor's awareness state plus which copy sent it. */
interface TravellingCaret extends Partial<UserState> {
  copy: string;
}

function readCaret(caret: unknown): TravellingCaret | null {
  if (!caret || typeof caret !== 'object') return null;
  const value = caret as Record<string, unknown>;
  if (typeof value.copy !== 'string' || typeof value.name !== 'string' || typeof value.color !== 'string') return null;
  if (!/^#[0-9a-f]{6}$/i.test(value.color)) return null;
  return value as unknown as TravellingCaret;
}

/** The editor's Provider over one live session: its presence is the awareness, its joins the 'sync'. */
export function createLiveProvider(options: { copy: string; send(state: UserState | null): void }) {
  const listeners = new Map<string, Set<Listener>>();
  const on = (type: string, listener: Listener) => {
    const set = listeners.get(type) ?? new Set();
    set.add(listener);
    listeners.set(type, set);
  };
  const off = (type: string, listener: Listener) => listeners.get(type)?.delete(listener);
  const emit = (type: string, ...args: unknown[]) => {
    for (const listener of [...(listeners.get(type) ?? [])]) (listener as (...values: unknown[]) => void)(...args);
  };
  let local: UserState | null = null;
  let others = new Map<number, UserState>();
  const awareness: ProviderAwareness = {
    getLocalState: () => local,
    getStates: () => {
      const states = new Map(others);
      if (local) states.set(0, local);
      return states;
    },
    on: (_type, listener) => on('awareness', listener),
    off: (_type, listener) => off('awareness', listener),
    setLocalState(state) {
      local = state;
      options.send(state);
    },
    setLocalStateField(field, value) {
      if (!local) return;
      local = { ...local, [field]: value };
      options.send(local);
    },
  };
  const provider: Provider = {
    awareness,
    connect() {},
    disconnect() {},
    on: on as Provider['on'],
    off: off as Provider['off'],
  };
  return {
    provider,
    synced: () => emit('sync', true),
    peersChanged(peers: LivePeer[]) {
      const next = new Map<number, UserState>();
      for (const peer of peers) {
        const caret = readCaret(peer.caret);
        if (!caret || caret.copy === options.copy) continue;
        next.set(hashOf(caret.copy) || 1, {
          anchorPos: caret.anchorPos ?? null,
          focusPos: caret.focusPos ?? null,
          name: caret.name!.slice(0, 40),
          color: caret.color!,
          focusing: caret.focusing === true,
          awarenessData: {},
        });
      }
      others = next;
      emit('awareness');
    },
    nameOf(userId: string, peers: LivePeer[]): string | undefined {
      for (const peer of peers) if (peer.userId === userId) return readCaret(peer.caret)?.name;
      return undefined;
    },
  };
}

interface Entry {
  key: string;
  role: LiveRole;
  docId: string;
  editing: LiveEditing;
  stash: LiveStash | null;
  close(): Promise<void>;
}

export function createLiveLinks(deps: LiveLinksDeps): LiveLinks {
  const copy = `${deps.userId}:${Math.random().toString(36).slice(2)}`;
  const entries = new Map<LiveKind, Entry>();
  const authors = new Map<string, string>();
  let owned = new Set<string>();
  let disposed = false;
  const watchers = new Set<() => void>();
  const name = caretName(deps.email);
  const color = caretColor(deps.userId);

  const roleOf = (docId: string): { ownerId: string; role: LiveRole } | null => {
    const shared = deps.sharedWithMe(docId);
    if (shared) return shared;
    return owned.has(docId) ? { ownerId: deps.userId, role: 'owner' } : null;
  };

  function open(kind: LiveKind, docId: string, ownerId: string, role: LiveRole): Entry {
    const key = `${ownerId}:${docId}`;
    deps.beforeJoin?.(kind, docId);
    const doc = new Y.Doc();
    let session: LiveSession | null = null;
    let stopFields = () => {};
    let synced = false;
    let closed = false;
    let caretTimer: ReturnType<typeof setTimeout> | null = null;
    let caret: UserState | null = null;
    // A caret moves with every key: presence carries the newest one a few times a second at most.
    const live = createLiveProvider({
      copy,
      send(state) {
        caret = state;
        if (caretTimer) return;
        caretTimer = setTimeout(() => {
          caretTimer = null;
          void session?.setCaret(caret ? { ...caret, awarenessData: {}, copy } : null).catch(() => undefined);
        }, 60);
      },
    });
    doc.on('update', () => authors.set(docId, 'you'));
    const stash = deps.stash && role !== 'reader' ? createLiveStash({ port: deps.stash, key: { account: deps.userId, ownerId, documentId: docId } }) : null;
    const opening = (async () => {
      const client = await deps.getClient();
      if (!client || closed) return;
      const unstored = (await stash?.load()) ?? null;
      if (closed) return;
      session = await openLiveDocument({
        client,
        ownerId,
        documentId: docId,
        userId: deps.userId,
        role,
        doc,
        // Refused for good: nothing kept here can reach the others any more.
        onProblem: (text) => {
          if (text === refusedText) void stash?.clear();
          deps.onProblem?.(text);
        },
        unstored,
        onWaiting: (current) => stash?.changed(current),
        onPeers: (peers) => live.peersChanged(peers),
        onRemote: (author) => authors.set(docId, (author && author !== deps.userId && session ? live.nameOf(author, session.peers()) : undefined) ?? (author === deps.userId ? 'you' : 'a collaborator')),
      });
      if (closed) return void session.close();
      synced = true;
      // Only the owner fills an empty document from the record; a member's copy waits, locked.
      if (role !== 'owner' && session.live.empty) deps.onProblem?.(waitingForOwnerText);
      const port = deps.fields?.(kind, docId);
      // The fields wait for the editor's text: the owner fills an empty document from the record
      // first, and a document holding anything already is not empty to fill.
      const root = doc.get('root', Y.XmlText);
      const bindFields = () => {
        if (closed || root.length === 0 || !port) return false;
        stopFields = bindLiveFields(doc, 'fields', port, { mayCreate: () => role === 'owner', canWrite: role !== 'reader' });
        return true;
      };
      if (!bindFields()) {
        const onUpdate = () => bindFields() && doc.off('afterTransaction', onUpdate);
        doc.on('afterTransaction', onUpdate);
      }
      live.synced();
    })().catch(() => undefined);
    const editing: LiveEditing = {
      key,
      docId,
      doc,
      provider: live.provider,
      canWrite: role !== 'reader',
      synced: () => synced,
      mayFill: () => role === 'owner' && synced && session !== null && session.live.empty,
      fill: async (update) => (session ? session.live.seed(update) : false),
      name,
      color,
    };
    return {
      key,
      role,
      docId,
      editing,
      stash,
      async close() {
        closed = true;
        if (caretTimer) clearTimeout(caretTimer);
        await opening;
        stopFields();
        await session?.close().catch(() => undefined);
        // What the closing flush could not store stays on the device for the next opening.
        await stash?.flushNow();
        stash?.dispose();
        authors.delete(docId);
        doc.destroy();
      },
    };
  }

  /** The session of the open document of this kind, opened if needed; the one it replaces is closed. */
  function current(kind: LiveKind): LiveEditing | null {
    if (disposed) return null;
    const docId = deps.openId(kind);
    const access = docId ? roleOf(docId) : null;
    const key = docId && access ? `${access.ownerId}:${docId}` : null;
    const held = entries.get(kind);
    // A new role (an editor made a reader) is a new session: what it may send changed.
    if (held && (held.key !== key || held.role !== access?.role)) {
      entries.delete(kind);
      // No longer shared with this account (or no longer theirs to write): nothing kept for it may linger.
      const still = roleOf(held.docId);
      const forget = !still || still.role === 'reader';
      void held.close().then(() => (forget ? held.stash?.clear() : undefined));
    }
    if (!key || !docId || !access) return null;
    let entry = entries.get(kind);
    if (!entry) {
      entry = open(kind, docId, access.ownerId, access.role);
      entries.set(kind, entry);
    }
    return entry.editing;
  }

  const notify = () => {
    for (const watcher of [...watchers]) watcher();
  };
  const stopDeps = deps.subscribe(notify);

  async function refreshOwned(): Promise<void> {
    const client = await deps.getClient();
    if (!client || disposed) return;
    const { data, error } = await client.from('document_members').select('document_id').eq('owner_id', deps.userId);
    if (error || !Array.isArray(data) || disposed) return;
    const next = new Set(data.map((row: { document_id?: unknown }) => String(row.document_id ?? '')));
    const changed = next.size !== owned.size || [...next].some((id) => !owned.has(id));
    owned = next;
    if (changed) notify();
    if (deps.stash && deps.sharedKnown?.()) {
      await pruneStashes(deps.stash, deps.userId, (ownerId, documentId) => {
        const access = roleOf(documentId);
        return access !== null && access.ownerId === ownerId && access.role !== 'reader';
      }).catch(() => undefined);
    }
  }

  // A member claiming an invitation to one of this account's documents is heard at once, so the
  // owner's copy goes live (and fills an empty log) while the member waits for it. Each join,
  // the first and any after a drop, reads the members again for a claim made while away.
  let claims: { client: SupabaseClient; channel: RealtimeChannel } | null = null;
  void (async () => {
    const client = await deps.getClient();
    if (!client || disposed) return;
    const channel = client
      .channel(`members-${deps.userId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'document_members', filter: `owner_id=eq.${deps.userId}` }, () => void refreshOwned().catch(() => undefined))
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') void refreshOwned().catch(() => undefined);
      });
    claims = { client, channel };
  })().catch(() => undefined);
  // A page going away writes what waits at once rather than after the usual pause.
  const onHide = () => {
    for (const entry of entries.values()) void entry.stash?.flushNow();
  };
  globalThis.addEventListener?.('pagehide', onHide);

  return {
    link(kind) {
      return {
        current: () => current(kind),
        openId: () => deps.openId(kind),
        subscribe(listener) {
          watchers.add(listener);
          return () => watchers.delete(listener);
        },
      };
    },
    lastAuthor(docId) {
      return roleOf(docId) ? authors.get(docId) : undefined;
    },
    refreshOwned,
    dispose() {
      disposed = true;
      stopDeps();
      globalThis.removeEventListener?.('pagehide', onHide);
      if (claims) void claims.client.removeChannel(claims.channel).catch(() => undefined);
      claims = null;
      watchers.clear();
      for (const entry of entries.values()) void entry.close();
      entries.clear();
    },
  };
}
