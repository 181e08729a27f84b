/**
 * The notification socket. While a login token is stored one socket to the
 * service stays open; the 0.5-pixel line at the bottom of the screen shows
 * its state: green while the stream is active, red while connecting, after
 * it ended and while there is no socket. Every inbound text goes to the
 * notification dispatch.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig } from '../AppConfig';
import { gToken, storedToken } from '../GlobalPreference';
import { Preference } from '../widgets/Preference';
import { AlarmNotification, DeviceShareNotification } from './AlarmNotification';
import { connectSocketChannel, type SocketChannel } from './native_channel';
import { NotificationDispatch } from './NotificationDispatch';
import { makeView, ViewState } from './ViewState';

export const SOCKET_LINE_GREEN = '#4CAF50';
export const SOCKET_LINE_RED = '#F44336';

/** Delay before a socket whose stream ended is opened again. */
const RECONNECT_DELAY_MS = 1000;
/** Poll while the preferences store is still loading. */
const PREFERENCE_POLL_MS = 1000;

/** Functions waiting for the next connect, the first added first. */
const postConnectedCallbacks: (() => void)[] = [];
/** Sends a text on the held socket; null while no socket is held. */
let installedSender: ((text: string) => void) | null = null;

function runCallback(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.log(`post-connect callback failed (${e instanceof Error ? e.name : typeof e})`);
  }
}

/** The socket's address; the token is encoded so that it cannot change the URL. */
function socketAddress(token: string): string {
  return `${AppConfig.socketURL}?token=${encodeURIComponent(token)}`;
}

type StreamPhase = 'waiting' | 'active' | 'done';

export class EventObserverState extends ViewState<Record<string, never>> {
  /** The held socket: opened by `_connectWS`, not yet closed by `_disconnectWS`. */
  _channel: SocketChannel | null = null;
  /** The socket whose stream the line follows (it may have been let go since). */
  private _followed: SocketChannel | null = null;
  private _phase: StreamPhase = 'waiting';
  private _tokenObserved = false;
  /** Messages heard and not yet dispatched, oldest first. */
  private _inbox: [SocketChannel, string][] = [];

  initState(): void {
    this.startObserve();
    this._observeToken();
  }

  dispose(): void {
    installedSender = null;
    this._inbox.length = 0;
    this._disconnectWS();
  }

  private _observeToken(): void {
    if (this._tokenObserved || !Preference.initialized) return;
    this.observe(gToken, this._onTokenChanged);
    this._tokenObserved = true;
  }

  startObserve(): void {
    if (!Preference.initialized) {
      this.later(PREFERENCE_POLL_MS, () => this.startObserve());
      return;
    }
    this._observeToken();
    if (this._channel == null) this._connectWS();
  }

  _connectWS(): void {
    if (this._channel) {
      this._channel.sink.close();
      this._channel = null;
      installedSender = null;
    }
    const token = storedToken();
    if (token != null) {
      const channel = connectSocketChannel(socketAddress(token));
      this._channel = channel;
      this._follow(channel);
      channel.sink.add('');
      installedSender = (text) => channel.sink.add(text);
      EventObserver.callPostConnectedCallbacks();
    }
    this.setState();
  }

  _disconnectWS(): void {
    const channel = this._channel;
    this._channel = null;
    installedSender = null;
    channel?.sink.close();
    // No socket is held any more: the line is red from now on.
    this.setState();
  }

  _onTokenChanged = (_value: unknown): void => {
    if (storedToken() == null) {
      // The login has ended: nothing of it stays on screen.
      AlarmNotification.closeAll();
      DeviceShareNotification.closeAll();
      this._disconnectWS();
    } else {
      this.startObserve();
    }
  };

  sendMessage(text: string): void {
    installedSender?.(text);
  }

  processNotification(text: string | null | undefined): void {
    NotificationDispatch.processNotification(text);
  }

  /** Follows one socket's inbound stream with the line. */
  private _follow(channel: SocketChannel): void {
    this._followed = channel;
    this._phase = 'waiting';
    this._log();
    channel.listen({
      onData: (text) => {
        if (this._followed === channel) this._enter('active', text.length);
        // Dispatched on the next turn, once, and only while this socket is
        // still the one held: a logout in between drops it. The messages
        // that arrived meanwhile go together, and the stores they change
        // tell their observers once, at the next frame.
        this._inbox.push([channel, text]);
        if (this._inbox.length > 1) return;
        this.later(0, () => {
          const heard = this._inbox.splice(0);
          Preference.batch(() => {
            for (const [from, message] of heard) {
              if (this._channel === from) this.processNotification(message);
            }
          });
        });
      },
      onError: () => {
        if (this._followed === channel) this._enter('active');
      },
      onDone: () => {
        if (this._followed === channel) this._enter('done');
        if (this._channel !== channel) return;
        this.later(RECONNECT_DELAY_MS, () => {
          // Only when the socket that ended is still the one held: a logout
          // and a new login in the meantime have a fresh socket to keep.
          if (this._channel === channel) this._connectWS();
        });
      },
    });
  }

  private _enter(phase: StreamPhase, dataLength?: number): void {
    const changed = this._phase !== phase;
    this._phase = phase;
    if (changed) this._log(dataLength);
    if (changed) this.setState();
  }

  private _log(dataLength?: number): void {
    const last = dataLength == null ? '' : `, last message ${dataLength} characters`;
    console.log(`notification socket: ${this._channel ? this._phase : 'none'}${last}`);
  }

  get connected(): boolean {
    return this._channel != null && this._followed === this._channel && this._phase === 'active';
  }

  build(): React.ReactNode {
    return (
      <View
        testID="socket-status-line"
        accessibilityLabel={this.connected ? 'socket connected' : 'socket disconnected'}
        style={[
          styles.line,
          { backgroundColor: this.connected ? SOCKET_LINE_GREEN : SOCKET_LINE_RED },
        ]}
      />
    );
  }
}

const EventObserverView = makeView<Record<string, never>, EventObserverState>(EventObserverState);

function EventObserverComponent() {
  return <EventObserverView />;
}

/** The socket's status line, with the socket operations other code uses. */
export const EventObserver = Object.assign(EventObserverComponent, {
  /** Runs `fn` now while a socket is held, else at the next connect. */
  addPostConnectedCallback(fn: (() => void) | null | undefined): void {
    if (typeof fn !== 'function') return;
    if (installedSender) runCallback(fn);
    else postConnectedCallbacks.push(fn);
  },

  /** Sends a text on the held socket; does nothing while none is held. */
  sendMessage(text: string): void {
    installedSender?.(text);
  },

  /** Runs the waiting callbacks, the first added first, until none is left. */
  callPostConnectedCallbacks(): void {
    while (postConnectedCallbacks.length > 0) runCallback(postConnectedCallbacks.shift()!);
  },

  /** Tests start without waiting callbacks or a sender. */
  resetForTesting(): void {
    postConnectedCallbacks.length = 0;
    installedSender = null;
  },
});

const styles = StyleSheet.create({
  line: { width: '100%', height: 0.5 },
});
