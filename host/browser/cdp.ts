// A small DevTools protocol client. The host talks to its own Chromium over the
// launch pipe (file descriptors 3 and 4, messages separated by NUL bytes); the
// window tests reach the same browser over a loopback WebSocket. Sessions are
// "flattened": every message names its target session, one connection carries all.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type CdpCommand = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;
export type CdpParams<M extends CdpCommand> = ProtocolMapping.Commands[M]['paramsType'];
export type CdpResult<M extends CdpCommand> = ProtocolMapping.Commands[M]['returnType'];
/**
 * The protocol map lists an event's arguments as a tuple. One with a single entry gives that
 * entry's type, and an event without arguments gives undefined.
 */
export type CdpEventPayload<E extends CdpEvent> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined;

/** A command the browser answered with an error. */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export interface CdpTransport {
  send(message: string): void;
  close(): void;
  /** Called with each whole message, then once with null when the transport ends. */
  onMessage(listener: (message: string | null) => void): void;
}

/** The transport of `--remote-debugging-pipe`: NUL-terminated JSON on two pipes. */
export function pipeTransport(toBrowser: Writable, fromBrowser: Readable): CdpTransport {
  // Until onMessage is called, messages go to this empty function and are lost, so the listener
  // has to be attached before the pipe starts delivering data. CdpConnection does so in its
  // constructor.
  let listener: (message: string | null) => void = () => {};
  let pending: Buffer[] = [];
  let ended = false;
  const end = () => {
    // Both pipes can report an error and a close may follow, so several events can lead here. The
    // flag makes sure the listener sees null only once.
    if (ended) return;
    ended = true;
    listener(null);
  };
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    // One chunk may hold several messages or just part of one. For "ab\0cd" the loop delivers "ab"
    // and keeps "cd"; a following "e\0" then completes "cde".
    for (let index = chunk.indexOf(0); index !== -1; index = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, index));
      // Decoding waits until the pieces are joined, because a chunk boundary can fall inside a
      // multi-byte UTF-8 character.
      const message = Buffer.concat(pending).toString('utf8');
      pending = [];
      start = index + 1;
      listener(message);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  fromBrowser.on('close', end);
  fromBrowser.on('error', end);
  toBrowser.on('error', end);
  return {
    send(message) {
      if (ended) return;
      toBrowser.write(message);
      toBrowser.write('\0');
    },
    close() {
      // Only the writing side is ended here. The listener gets its null later, when a pipe closes
      // or fails.
      toBrowser.end();
    },
    onMessage(next) {
      listener = next;
    },
  };
}

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface IncomingMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string };
  sessionId?: string;
}

/** One target's view of the connection: commands and events tagged with its session id. */
export interface CdpSession {
  readonly id: string | undefined;
  send<M extends CdpCommand>(method: M, ...params: CdpParams<M>): Promise<CdpResult<M>>;
  on<E extends CdpEvent>(event: E, handler: (payload: CdpEventPayload<E>) => void): () => void;
}

export class CdpConnection {
  /**
   * All sessions draw from this one counter, so an id is unique on the connection and a reply can
   * be matched without looking at its session.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new EventEmitter();
  private closedFlag = false;
  private readonly closeListeners: Array<() => void> = [];
  /** The browser-wide session. */
  readonly browser: CdpSession;

  constructor(private readonly transport: CdpTransport) {
    // Zero lifts the emitter's limit, which would otherwise print a leak warning once more than
    // ten handlers listen for one event.
    this.events.setMaxListeners(0);
    transport.onMessage((raw) => (raw === null ? this.handleClose() : this.handleMessage(raw)));
    this.browser = this.session(undefined);
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /**
   * The returned object holds nothing but the id, so calling this twice for one target gives two
   * equivalent views.
   */
  session(sessionId: string | undefined): CdpSession {
    return {
      id: sessionId,
      send: (method, ...params) => this.call(method, params[0], sessionId),
      on: (event, handler) => {
        // Session and event name form one key: "S1|Page.loadEventFired" for a session S1,
        // "|Page.loadEventFired" for the browser-wide one. handleMessage must build the same key,
        // or handlers stay silent.
        const key = `${sessionId ?? ''}|${event}`;
        const listener = (payload: CdpEventPayload<typeof event>) => handler(payload);
        this.events.on(key, listener);
        return () => this.events.off(key, listener);
      },
    };
  }

  onClose(listener: () => void): void {
    // A listener added after the close runs at once, before onClose returns, as no later close
    // would call it.
    if (this.closedFlag) listener();
    else this.closeListeners.push(listener);
  }

  close(): void {
    this.transport.close();
  }

  private call<M extends CdpCommand>(method: M, params: unknown, sessionId: string | undefined): Promise<CdpResult<M>> {
    // Code -1 marks errors made here, not sent by the browser.
    if (this.closedFlag) return Promise.reject(new CdpError(method, -1, 'the browser connection is closed'));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<CdpResult<M>>((resolve, reject) => {
      // The entry is stored before sending, so even an answer arriving during send would find its
      // waiting promise.
      this.pending.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
      this.transport.send(JSON.stringify(message));
    });
  }

  private handleMessage(raw: string): void {
    let message: IncomingMessage;
    try {
      message = JSON.parse(raw) as IncomingMessage;
    } catch {
      return;
    }
    // A numeric id marks the answer to a command; messages without one are treated as events.
    if (typeof message.id === 'number') {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new CdpError(waiting.method, message.error.code, message.error.message));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      this.events.emit(`${message.sessionId ?? ''}|${message.method}`, message.params ?? {});
    }
  }

  private handleClose(): void {
    if (this.closedFlag) return;
    // The flag is set first, so a close listener that sends a command gets a rejection instead of
    // a promise that never settles.
    this.closedFlag = true;
    for (const waiting of this.pending.values()) waiting.reject(new CdpError(waiting.method, -1, 'the browser connection closed'));
    this.pending.clear();
    // Taking the listeners out of the array before running them leaves none behind to be called
    // twice.
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
