import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';

/** One call across a method channel. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The error of a call on a channel that has no native side in this build. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(
      `MissingPluginException(No implementation found for method ${method} on channel ${channel})`,
    );
    this.name = 'MissingPluginException';
  }
}

/**
 * What the app's native side offers for one channel: a native module named
 * after the channel with
 *   invokeMethod(method: string, args: object | null): Promise<any>
 *   replyToMethodCall(callId: string, result: any): void   (optional)
 * which emits "<channel>#call" events {callId, method, arguments} for calls
 * from the native side.
 */
export interface ChannelBackend {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  replyToMethodCall?(callId: string, result: unknown): void;
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

const testBackends = new Map<string, ChannelBackend | null>();

function backendOf(name: string): ChannelBackend | null {
  if (testBackends.has(name)) return testBackends.get(name) ?? null;
  const module = (NativeModules as Record<string, ChannelBackend | undefined>)[name];
  return module && typeof module.invokeMethod === 'function' ? module : null;
}

/**
 * A named method channel to the app's native side. Where the native module
 * is absent (web, tests, a build without it) every call fails with a
 * MissingPluginException, as a channel without a native side does; no call
 * ever throws synchronously.
 */
export class MethodChannel {
  private subscription: EmitterSubscription | { remove(): void } | null = null;

  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown> | null): Promise<T> {
    const backend = backendOf(this.name);
    if (!backend) return Promise.reject(new MissingPluginException(method, this.name));
    try {
      return Promise.resolve(backend.invokeMethod(method, args ?? null)) as Promise<T>;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Installs (or replaces) the handler of calls from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.subscription?.remove();
    this.subscription = null;
    if (!handler) return;
    const backend = backendOf(this.name);
    if (!backend) return;
    const emitter = testEmitters.get(this.name) ?? new NativeEventEmitter(backend as never);
    this.subscription = emitter.addListener(
      `${this.name}#call`,
      (event: { callId?: string; method: string; arguments?: unknown }) => {
        Promise.resolve()
          .then(() => handler({ method: event.method, arguments: event.arguments }))
          .then(
            (result) => event.callId && backend.replyToMethodCall?.(event.callId, result ?? null),
            () => event.callId && backend.replyToMethodCall?.(event.callId, null),
          );
      },
    );
  }
}

interface TestEmitter {
  addListener(event: string, listener: (event: never) => void): { remove(): void };
}

const testEmitters = new Map<string, TestEmitter>();

/**
 * Stands in for a channel's native side in tests. Returns a function that
 * delivers a call from the native side and resolves with the app's answer.
 */
export function setChannelBackendForTesting(
  name: string,
  backend: ChannelBackend | null,
): (method: string, args?: unknown) => Promise<unknown> {
  testBackends.set(name, backend);
  const listeners = new Set<(event: never) => void>();
  const replies = new Map<string, (value: unknown) => void>();
  let nextId = 0;
  testEmitters.set(name, {
    addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  });
  if (backend) {
    backend.replyToMethodCall = (callId, result) => replies.get(callId)?.(result);
  }
  return (method, args) =>
    new Promise((resolve) => {
      const callId = String(++nextId);
      if (listeners.size === 0) {
        resolve(null);
        return;
      }
      replies.set(callId, resolve);
      for (const listener of listeners) {
        listener({ callId, method, arguments: args } as never);
      }
    });
}

/** Forgets every test stand-in. */
export function resetChannelsForTesting(): void {
  testBackends.clear();
  testEmitters.clear();
}

// ---------------------------------------------------------------------------
// WebSocket client channel (the notification socket)

/** What the inbound side of a socket channel delivers. */
export interface SocketStreamListener {
  /** One inbound text message. */
  onData?(text: string): void;
  /** A failure on the connection; the stream ends right after. */
  onError?(error: unknown): void;
  /** The connection closed or failed; called once, last. */
  onDone?(): void;
}

/** The sending side of a socket channel. */
export interface SocketSink {
  /** Sends one text message; held until the connection is up, dropped once it has ended. */
  add(text: string): void;
  /** Closes the connection (no close code, no reason). */
  close(): void;
}

export interface SocketChannel {
  readonly sink: SocketSink;
  /**
   * Subscribes to the inbound stream (once per channel). Events that came
   * before the subscription are delivered to it first, in order.
   */
  listen(listener: SocketStreamListener): void;
}

/**
 * The part of a WebSocket the channel uses: the browser's and React Native's
 * WebSocket, and the `ws` package's client in Node.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
  /** Node's `ws` and React Native's: a ping (only Node's reports the pong). */
  ping?(): void;
  /** Node's `ws` only. */
  on?(event: 'pong', listener: () => void): unknown;
  terminate?(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface SocketChannelOptions {
  /** Milliseconds between keep-alive pings; 10 s unless given. */
  pingInterval?: number;
  /** Opens the socket; the platform's WebSocket unless given. */
  createSocket?: WebSocketFactory;
}

const SOCKET_OPEN = 1;
const DEFAULT_PING_INTERVAL = 10_000;

function platformWebSocket(url: string): WebSocketLike {
  const WebSocketClass = (globalThis as { WebSocket?: new (url: string) => WebSocketLike })
    .WebSocket;
  if (typeof WebSocketClass !== 'function') throw new Error('WebSocket is not available');
  return new WebSocketClass(url);
}

type StreamEvent =
  { kind: 'data'; text: string } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * The keep-alive text sockets without pong events send with each ping: the
 * text the service already receives at every connect, which it answers.
 */
export const KEEP_ALIVE_TEXT = '';

/**
 * True for the service's answer to the keep-alive text: a JSON object whose
 * every member is "" (a message that carries nothing). A notification, which
 * the service sends whenever it likes, is never an answer.
 */
export function isKeepAliveAnswer(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return false;
  }
  if (message == null || typeof message !== 'object' || Array.isArray(message)) return false;
  return Object.values(message).every((value) => value === '');
}

/**
 * Opens a WebSocket client channel to `url`, pinging every 10 seconds where
 * the socket can ping:
 * - Node's `ws` reports pongs: a ping still unanswered at the next one gives
 *   the connection up.
 * - React Native's WebSocket pings but reports no pongs: each ping goes with
 *   the keep-alive text, and only the service's answer to it (a message
 *   that carries nothing) counts as the probe's answer: notifications come
 *   whenever the service likes and say nothing about the probe. Once the
 *   service has answered a probe on this connection, a probe still
 *   unanswered at the next one gives the connection up; a service that never
 *   answers keeps the connection as before.
 * - The browser's WebSocket cannot ping; there the connection relies on the
 *   platform and the server to notice a dead peer.
 * A connection given up ends the stream at once (a half-open one would not
 * report its close for minutes), so the caller reconnects as after a close.
 *
 * Never throws: a socket that cannot even be created ends the stream with
 * an error on the next turn.
 */
export function connectSocketChannel(
  url: string,
  {
    pingInterval = DEFAULT_PING_INTERVAL,
    createSocket = platformWebSocket,
  }: SocketChannelOptions = {},
): SocketChannel {
  let listener: SocketStreamListener | null = null;
  const backlog: StreamEvent[] = [];
  const outbox: string[] = [];
  let ended = false;
  let closing = false;
  let pingTimer: ReturnType<typeof setInterval> | null = null;
  let socket: WebSocketLike | null = null;

  const deliver = (event: StreamEvent) => {
    if (ended) return;
    if (event.kind === 'done') {
      ended = true;
      if (pingTimer) clearInterval(pingTimer);
      pingTimer = null;
      outbox.length = 0;
    }
    if (!listener) {
      backlog.push(event);
      return;
    }
    emit(listener, event);
  };

  const emit = (target: SocketStreamListener, event: StreamEvent) => {
    if (event.kind === 'data') target.onData?.(event.text);
    else if (event.kind === 'error') target.onError?.(event.error);
    else target.onDone?.();
  };

  /** A probe (ping) is out and not answered yet. */
  let awaitingAnswer = false;
  /** A probe has been answered on this connection: silence now means a dead peer. */
  let answersProbes = false;

  const heard = () => {
    if (awaitingAnswer) answersProbes = true;
    awaitingAnswer = false;
  };

  const giveUp = (ws: WebSocketLike) => {
    try {
      if (typeof ws.terminate === 'function') ws.terminate();
      else ws.close();
    } catch {
      // Already closing.
    }
    deliver({ kind: 'done' });
  };

  const startPings = (ws: WebSocketLike) => {
    if (typeof ws.ping !== 'function' || pingInterval <= 0) return;
    const hasPongs = typeof ws.on === 'function';
    // Where pongs are reported, every ping is answered by the protocol itself.
    if (hasPongs) {
      answersProbes = true;
      ws.on!('pong', heard);
    }
    pingTimer = setInterval(() => {
      if (awaitingAnswer && answersProbes) {
        // The last probe went unanswered: the peer is gone.
        giveUp(ws);
        return;
      }
      awaitingAnswer = true;
      try {
        ws.ping!();
        if (!hasPongs) ws.send(KEEP_ALIVE_TEXT);
      } catch {
        // A socket that is closing cannot ping; its close event follows.
      }
    }, pingInterval);
  };

  try {
    socket = createSocket(url);
  } catch (error) {
    setTimeout(() => {
      deliver({ kind: 'error', error });
      deliver({ kind: 'done' });
    }, 0);
  }

  if (socket) {
    const ws = socket;
    ws.onopen = () => {
      if (closing) {
        ws.close();
        return;
      }
      for (const text of outbox.splice(0)) ws.send(text);
      startPings(ws);
    };
    ws.onmessage = (event) => {
      if (isKeepAliveAnswer(event.data)) heard();
      // Only text messages carry notifications.
      if (typeof event.data === 'string') deliver({ kind: 'data', text: event.data });
    };
    ws.onerror = (event) => deliver({ kind: 'error', error: event });
    ws.onclose = () => deliver({ kind: 'done' });
  }

  return {
    sink: {
      add(text: string) {
        if (ended || closing || !socket) return;
        if (socket.readyState === SOCKET_OPEN) socket.send(text);
        else outbox.push(text);
      },
      close() {
        if (closing) return;
        closing = true;
        outbox.length = 0;
        if (pingTimer) clearInterval(pingTimer);
        pingTimer = null;
        if (!socket || ended) return;
        try {
          socket.close();
        } catch {
          // Already closing.
        }
      },
    },
    listen(next: SocketStreamListener) {
      if (listener) throw new Error('a socket channel has one listener');
      listener = next;
      for (const event of backlog.splice(0)) emit(next, event);
    },
  };
}
