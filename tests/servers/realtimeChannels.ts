// Broadcast and presence on realtime channels, as the hosted service carries them for
// supabase-js 2 (protocol vsn 2.0.0). A private channel is authorised by the row-level security
// on realtime.messages, evaluated in PostgreSQL as the caller with realtime.topic() set to the
// channel's topic: reading decides the join and every delivery, inserting decides every
// broadcast and presence announcement. The hosted service caches a join's answers for the
// channel's life; here each message is asked again, so a removed member hears nothing more.
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { WebSocket } from 'ws';

export interface ChannelClaims {
  sub: string;
  role: string;
  session_id?: string;
}

/** A broadcast the stand-in took from a sender, with whether it let it through. */
export interface BroadcastRecord {
  sessionId: string | null;
  topic: string;
  event: string;
  sent: boolean;
}

interface JoinConfig {
  private?: boolean;
  broadcast?: { self?: boolean; ack?: boolean };
  presence?: { key?: string; enabled?: boolean };
}

interface Joined {
  socket: WebSocket;
  /** As the client names it: "realtime:doc:…". */
  topic: string;
  joinRef: string | null;
  claims: ChannelClaims;
  config: JoinConfig;
  presenceKey: string;
  presence: Record<string, unknown> | null;
}

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

const subTopic = (topic: string) => topic.replace(/^realtime:/, '');

/** A client's binary broadcast push (kind 3): header lengths, then join ref, ref, topic, event, metadata and the payload. */
export function decodeBroadcastPush(buffer: Buffer): Frame | null {
  if (buffer.length < 7 || buffer[0] !== 3) return null;
  const [joinRefLength, refLength, topicLength, eventLength, metaLength, encoding] = [buffer[1]!, buffer[2]!, buffer[3]!, buffer[4]!, buffer[5]!, buffer[6]!];
  let offset = 7;
  const take = (length: number) => {
    const text = buffer.subarray(offset, offset + length).toString('utf8');
    offset += length;
    return text;
  };
  const joinRef = take(joinRefLength);
  const ref = take(refLength);
  const topic = take(topicLength);
  const event = take(eventLength);
  take(metaLength);
  const body = buffer.subarray(offset);
  let payload: unknown;
  try {
    payload = encoding === 1 ? JSON.parse(body.toString('utf8')) : body;
  } catch {
    return null;
  }
  return [joinRef || null, ref || null, topic, 'broadcast', { type: 'broadcast', event, payload }];
}

export interface ChannelHub {
  readonly broadcasts: BroadcastRecord[];
  /** Answers a private join: whether the caller may read the topic. */
  mayJoin(claims: ChannelClaims, topic: string, config: JoinConfig): Promise<boolean>;
  /** Takes a joined channel in, after the join reply went out (presence state follows it). */
  joined(socket: WebSocket, topic: string, joinRef: string | null, claims: ChannelClaims, config: JoinConfig): void;
  /** A broadcast or presence frame; true when the hub handled it. */
  frame(socket: WebSocket, frame: Frame): Promise<boolean>;
  left(socket: WebSocket, topic?: string): void;
  refreshed(socket: WebSocket, topic: string, claims: ChannelClaims): void;
}

export function createChannelHub(pool: pg.Pool, isCut: (sessionId: string | null) => boolean): ChannelHub {
  const channels = new Set<Joined>();
  const broadcasts: BroadcastRecord[] = [];

  async function allowed(claims: ChannelClaims, topic: string, extension: 'broadcast' | 'presence', mode: 'read' | 'write'): Promise<boolean> {
    if (claims.role !== 'authenticated') return false;
    const client = await pool.connect();
    try {
      await client.query('begin');
      // A read is asked of a message that exists: it is written below the rules, then looked for as the caller.
      const probe = mode === 'read' ? (await client.query<{ id: string }>(`insert into realtime.messages (topic, extension, private) values ($1, $2, true) returning id`, [topic, extension])).rows[0]!.id : null;
      await client.query('set local role authenticated');
      await client.query("select set_config('request.jwt.claims', $1, true), set_config('realtime.topic', $2, true)", [JSON.stringify(claims), topic]);
      if (probe) return (await client.query('select id from realtime.messages where id = $1', [probe])).rows.length === 1;
      await client.query(`insert into realtime.messages (topic, extension, private) values ($1, $2, true)`, [topic, extension]);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === '42501') return false;
      throw error;
    } finally {
      await client.query('rollback').catch(() => undefined);
      client.release();
    }
  }

  const send = (channel: Joined, event: string, payload: unknown) => {
    if (channel.socket.readyState === channel.socket.OPEN) channel.socket.send(JSON.stringify([channel.joinRef, null, channel.topic, event, payload]));
  };
  const reply = (channel: Joined, ref: string | null, status: 'ok' | 'error', response: unknown) => {
    if (channel.socket.readyState === channel.socket.OPEN) channel.socket.send(JSON.stringify([channel.joinRef, ref, channel.topic, 'phx_reply', { status, response }]));
  };
  const peers = (channel: Joined) => [...channels].filter((other) => other.topic === channel.topic && Boolean(other.config.private) === Boolean(channel.config.private));
  const mayRead = async (channel: Joined, extension: 'broadcast' | 'presence') =>
    !channel.config.private || (!isCut(channel.claims.session_id ?? null) && (await allowed(channel.claims, subTopic(channel.topic), extension, 'read')));

  function presenceDiff(channel: Joined, joins: Record<string, unknown>, leaves: Record<string, unknown>): void {
    for (const other of peers(channel)) send(other, 'presence_diff', { joins, leaves });
  }

  function dropPresence(channel: Joined): void {
    if (!channel.presence) return;
    const left = { [channel.presenceKey]: { metas: [channel.presence] } };
    channel.presence = null;
    presenceDiff(channel, {}, left);
  }

  // Frames of one socket are taken in order: a writer's updates reach the others as sent.
  const queues = new WeakMap<WebSocket, Promise<unknown>>();

  async function handle(channel: Joined, [, ref, , event, payload]: Frame): Promise<void> {
    if (event === 'broadcast') {
      const userEvent = String(payload.event ?? '');
      const may = !channel.config.private || (await allowed(channel.claims, subTopic(channel.topic), 'broadcast', 'write'));
      broadcasts.push({ sessionId: channel.claims.session_id ?? null, topic: subTopic(channel.topic), event: userEvent, sent: may });
      if (channel.config.broadcast?.ack) reply(channel, ref, may ? 'ok' : 'error', may ? {} : { reason: 'You may not send to this channel.' });
      if (!may) return;
      const message = { type: 'broadcast', event: userEvent, payload: payload.payload };
      const targets = peers(channel).filter((other) => other !== channel || other.config.broadcast?.self);
      const hears = await Promise.all(targets.map((other) => mayRead(other, 'broadcast')));
      targets.forEach((other, index) => hears[index] && send(other, 'broadcast', message));
      return;
    }
    const kind = String(payload.event ?? '');
    if (kind === 'track') {
      const may = !channel.config.private || (await allowed(channel.claims, subTopic(channel.topic), 'presence', 'write'));
      if (!may) return reply(channel, ref, 'error', { reason: 'You may not announce presence on this channel.' });
      const before = channel.presence;
      channel.presence = { ...((payload.payload as Record<string, unknown> | undefined) ?? {}), phx_ref: randomUUID().slice(0, 8), ...(before ? { phx_ref_prev: before.phx_ref } : {}) };
      reply(channel, ref, 'ok', {});
      presenceDiff(channel, { [channel.presenceKey]: { metas: [channel.presence] } }, before ? { [channel.presenceKey]: { metas: [before] } } : {});
      return;
    }
    if (kind === 'untrack') {
      dropPresence(channel);
      return reply(channel, ref, 'ok', {});
    }
    reply(channel, ref, 'error', { reason: 'Unknown presence event.' });
  }

  return {
    broadcasts,
    async mayJoin(claims, topic, config) {
      if (!config.private) return true;
      return allowed(claims, subTopic(topic), 'broadcast', 'read');
    },
    joined(socket, topic, joinRef, claims, config) {
      for (const old of [...channels]) if (old.socket === socket && old.topic === topic) channels.delete(old);
      const channel: Joined = { socket, topic, joinRef, claims, config, presenceKey: config.presence?.key || randomUUID(), presence: null };
      channels.add(channel);
      if (config.presence?.enabled) {
        const state: Record<string, { metas: unknown[] }> = {};
        for (const other of peers(channel)) if (other.presence) (state[other.presenceKey] ??= { metas: [] }).metas.push(other.presence);
        send(channel, 'presence_state', state);
      }
    },
    async frame(socket, frame) {
      const [, , topic, event] = frame;
      if (event !== 'broadcast' && event !== 'presence') return false;
      const channel = [...channels].find((candidate) => candidate.socket === socket && candidate.topic === topic);
      if (!channel) return false;
      const previous = queues.get(socket) ?? Promise.resolve();
      const next = previous.then(() => handle(channel, frame)).catch(() => undefined);
      queues.set(socket, next);
      await next;
      return true;
    },
    left(socket, topic) {
      for (const channel of [...channels]) {
        if (channel.socket !== socket || (topic && channel.topic !== topic)) continue;
        channels.delete(channel);
        dropPresence(channel);
      }
    },
    refreshed(socket, topic, claims) {
      for (const channel of channels) if (channel.socket === socket && channel.topic === topic) channel.claims = claims;
    },
  };
}
