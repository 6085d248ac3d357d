// The edge of live editing: a shared document's private realtime channel
// (doc:{owner account}:{document id}) and its rows in document_updates/document_snapshots,
// through supabase-js. The database's rules decide who may hear, send and store; this module
// only carries bytes and presence. What to send and when lives in liveDocument.ts.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import * as Y from 'yjs';
import { fromBase64, fromByteaHex, toBase64, toByteaHex } from './bytes';
import { createLiveDocument, LiveRefusedError, type LiveDocument, type LiveMessage, type LiveStore } from './liveDocument';

export type LiveRole = 'owner' | 'editor' | 'reader';

/** Someone on the document now: their account, and whatever caret the editor binding puts there (left opaque). */
export interface LivePeer {
  userId: string;
  caret: unknown;
}

export type LiveStatus = 'joining' | 'live' | 'away' | 'refused' | 'closed';

export interface OpenLiveOptions {
  client: SupabaseClient;
  ownerId: string;
  documentId: string;
  /** The signed-in account. */
  userId: string;
  role: LiveRole;
  doc?: Y.Doc;
  batchMs?: number;
  batchSize?: number;
  compactEvery?: number;
  onProblem?: (text: string | null) => void;
  onStatus?: (status: LiveStatus) => void;
  onPeers?: (peers: LivePeer[]) => void;
  /** A change from another writer was applied (their account when known). */
  onRemote?: (author: string | null) => void;
  /** Changes typed here earlier that the log may lack (kept on the device): applied before the join, stored after it. */
  unstored?: Uint8Array | null;
  onWaiting?: (unstored: () => Uint8Array | null) => void;
}

export interface LiveSession {
  readonly doc: Y.Doc;
  readonly live: LiveDocument;
  readonly status: LiveStatus;
  peers(): LivePeer[];
  /** Announces this writer's caret to the others (any JSON the binding chooses). */
  setCaret(caret: unknown): Promise<void>;
  close(): Promise<void>;
}

export const liveTopic = (ownerId: string, documentId: string) => `doc:${ownerId}:${documentId}`;

const wireKinds = { update: 'u', ask: 'sv', answer: 'sv-reply' } as const;

/** A broadcast's payload as sent; null for anything malformed (a peer's bad message is dropped, never applied). */
export function readWire(payload: unknown): LiveMessage | null {
  if (!payload || typeof payload !== 'object') return null;
  const { t, d, a } = payload as { t?: unknown; d?: unknown; a?: unknown };
  const bytes = fromBase64(d);
  if (!bytes || !bytes.length) return null;
  if (t === wireKinds.update) return typeof a === 'string' && a ? { kind: 'update', update: bytes, author: a } : { kind: 'update', update: bytes };
  if (t === wireKinds.ask) return { kind: 'ask', stateVector: bytes };
  if (t === wireKinds.answer) return { kind: 'answer', stateVector: bytes };
  return null;
}

export function writeWire(message: LiveMessage): { t: string; d: string; a?: string } {
  if (message.kind === 'update') return message.author ? { t: wireKinds.update, d: toBase64(message.update), a: message.author } : { t: wireKinds.update, d: toBase64(message.update) };
  return { t: wireKinds[message.kind], d: toBase64(message.stateVector) };
}

function failure(error: { code?: string; message?: string } | null): Error | null {
  if (!error) return null;
  // 42501 is the rules saying no; a missing row of the document's key (23503) means it is gone.
  if (error.code === '42501' || error.code === '23503') return new LiveRefusedError(error.message ?? 'refused');
  return new Error(error.message ?? 'The sync service did not answer.');
}

export function supabaseLiveStore(client: SupabaseClient, ownerId: string, documentId: string): LiveStore {
  const rows = (table: string) => client.from(table);
  return {
    async latestSnapshot() {
      const { data, error } = await rows('document_snapshots')
        .select('up_to_seq,bytes')
        .eq('owner_id', ownerId)
        .eq('document_id', documentId)
        .order('up_to_seq', { ascending: false })
        .limit(1);
      const fault = failure(error);
      if (fault) throw fault;
      const row = (data as Array<{ up_to_seq: number; bytes: string }> | null)?.[0];
      const bytes = row ? fromByteaHex(row.bytes) : null;
      return row && bytes ? { upToSeq: Number(row.up_to_seq), bytes } : null;
    },
    async updatesAfter(seq, limit) {
      const { data, error } = await rows('document_updates')
        .select('seq,bytes,author_id')
        .eq('owner_id', ownerId)
        .eq('document_id', documentId)
        .gt('seq', seq)
        .order('seq', { ascending: true })
        .limit(limit);
      const fault = failure(error);
      if (fault) throw fault;
      return ((data as Array<{ seq: number; bytes: string; author_id?: unknown }> | null) ?? []).flatMap((row) => {
        const bytes = fromByteaHex(row.bytes);
        return bytes ? [{ seq: Number(row.seq), bytes, author: typeof row.author_id === 'string' ? row.author_id : null }] : [];
      });
    },
    async append(bytes) {
      const { data, error } = await rows('document_updates').insert({ owner_id: ownerId, document_id: documentId, bytes: toByteaHex(bytes) }).select('seq');
      const fault = failure(error);
      if (fault) throw fault;
      return Number((data as Array<{ seq: number }> | null)?.[0]?.seq ?? 0);
    },
    async appendSeed(bytes) {
      const { error } = await rows('document_updates').insert({ owner_id: ownerId, document_id: documentId, bytes: toByteaHex(bytes), seed: true });
      // The one seed row of the document exists already: another copy filled the log first.
      if (error?.code === '23505') return false;
      const fault = failure(error);
      if (fault) throw fault;
      return true;
    },
    async writeSnapshot(upToSeq, bytes) {
      const { error } = await rows('document_snapshots').insert({ owner_id: ownerId, document_id: documentId, up_to_seq: upToSeq, bytes: toByteaHex(bytes) });
      // Another writer may have folded the same point already.
      if (error && error.code !== '23505') throw failure(error);
    },
  };
}

/** Joins a shared document live. Resolves once the first join was answered (the session keeps trying after that). */
export async function openLiveDocument(options: OpenLiveOptions): Promise<LiveSession> {
  const { client, ownerId, documentId, userId, role } = options;
  const doc = options.doc ?? new Y.Doc();
  const canWrite = role !== 'reader';
  let status: LiveStatus = 'joining';
  let caret: unknown = null;
  const setStatus = (next: LiveStatus) => {
    if (next === status) return;
    status = next;
    options.onStatus?.(next);
  };
  let channel: RealtimeChannel | null = null;
  const live = createLiveDocument({
    doc,
    store: supabaseLiveStore(client, ownerId, documentId),
    peers: {
      send(message) {
        if (status !== 'live' || !channel) return;
        const signed = message.kind === 'update' ? { ...message, author: userId } : message;
        void channel.send({ type: 'broadcast', event: 'y', payload: writeWire(signed) });
      },
    },
    canWrite,
    batchMs: options.batchMs,
    batchSize: options.batchSize,
    compactEvery: options.compactEvery,
    onProblem: options.onProblem,
    onRemote: options.onRemote,
    unstored: options.unstored,
    onWaiting: options.onWaiting,
  });

  const peers = (): LivePeer[] => {
    if (!channel) return [];
    const state = channel.presenceState<{ user?: string; caret?: unknown }>();
    return Object.values(state).flatMap((metas) => metas.map((meta) => ({ userId: String(meta.user ?? ''), caret: meta.caret ?? null })));
  };

  const opened = client.channel(liveTopic(ownerId, documentId), {
    config: { private: true, broadcast: { self: false, ack: false }, presence: { key: userId } },
  });
  channel = opened;
  opened
    .on('broadcast', { event: 'y' }, ({ payload }) => {
      const message = readWire(payload);
      if (message) live.received(message);
    })
    .on('presence', { event: 'sync' }, () => options.onPeers?.(peers()));

  await new Promise<void>((resolve) => {
    opened.subscribe((state, error) => {
      if (state === 'SUBSCRIBED') {
        setStatus('live');
        void live.joined().finally(resolve);
        void opened.track({ user: userId, caret }).catch(() => undefined);
        return;
      }
      if (status === 'closed' || status === 'refused') return resolve();
      live.left();
      // A join the rules refused does not come right by trying again.
      const unauthorised = /unauthori[sz]ed|permission/i.test(error?.message ?? '');
      setStatus(unauthorised ? 'refused' : 'away');
      if (unauthorised) void client.removeChannel(opened);
      resolve();
    });
  });

  return {
    doc,
    live,
    get status() {
      return status;
    },
    peers,
    async setCaret(next) {
      caret = next;
      if (status === 'live') await opened.track({ user: userId, caret });
    },
    async close() {
      if (status === 'closed') return;
      const was = status;
      await live.flush().catch(() => undefined);
      setStatus('closed');
      live.destroy();
      channel = null;
      // A refused join already took its channel away; a push there would only wait out its timeout.
      if (was === 'refused') return;
      if (was === 'live') await opened.untrack().catch(() => undefined);
      await client.removeChannel(opened);
    },
  };
}
