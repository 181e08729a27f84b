/*
 * Opens a WebSocket to the configured development endpoint, greets it, shows the latest message
 * and sends a fixed text on a button press. The socket lives as long as the page state: initState
 * creates it and dispose closes it. Without a usable address the page still renders, and its
 * button does nothing.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../AppConfig';
import { PageState, usePage, type RouteArgs } from '../tools/PageState';
import { Colors } from '../widgets/Colors';
import { SimplePageFrame } from '../tools/NotBuiltPage';

/** What the page says on its socket when it opens, and with its button. */
export const HELLO_TEXT = '{"user_id": 19}';
export const TEST_TEXT = '{"message": "test"}';

/** A development endpoint must be a WebSocket address. */
function socketAddress(): string | null {
  const url = AppConfig.devSocketURL.trim();
  // At least one character must follow the scheme and no white space may occur; the scheme's case
  // does not matter.
  return /^wss?:\/\/\S+$/i.test(url) ? url : null;
}

/** The development test page: a socket of its own and the latest text it received. */
export class SecondPageState extends PageState {
  _socket: WebSocket | null = null;
  /**
   * Null until the first message arrives, which makes build show the placeholder.
   */
  _text: string | null = null;

  initState() {
    const url = socketAddress();
    if (!url) return;
    try {
      const socket = new WebSocket(url);
      // Sending before the socket is open throws, so the greeting waits for this event.
      socket.onopen = () => socket.send(HELLO_TEXT);
      socket.onmessage = (event) => {
        const text = typeof event.data === 'string' ? event.data : String(event.data);
        // Each message replaces the one before; no history is kept.
        this.setState(() => (this._text = text));
      };
      socket.onerror = () => {};
      this._socket = socket;
    } catch {
      // The constructor throws on an address it cannot parse; the page then goes on without a
      // socket.
      this._socket = null;
    }
  }

  dispose() {
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      // Handlers are detached before closing, so a late event cannot call setState on a page that
      // is gone.
      socket.onopen = socket.onmessage = socket.onerror = null;
      socket.close();
    }
  }

  _onSendClicked = () => {
    const socket = this._socket;
    // A press while the socket is connecting or closing is dropped, not queued.
    if (socket && socket.readyState === WebSocket.OPEN) socket.send(TEST_TEXT);
  };

  build() {
    return (
      <SimplePageFrame title="测试" args={this.args}>
        <View style={styles.body}>
          <Text style={styles.text}>{this._text ?? '啥也没有'}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={this._onSendClicked}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>发送</Text>
          </Pressable>
        </View>
      </SimplePageFrame>
    );
  }
}

export function SecondPage({ args }: { args: RouteArgs }) {
  return usePage(SecondPageState, args);
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: Colors.text, textAlign: 'center' },
  button: {
    marginTop: 24,
    minWidth: 160,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.orange,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, color: '#FFFFFF', fontWeight: '600' },
});
