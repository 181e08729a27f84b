/*
 * Drives the development socket page with a fake WebSocket that records what is sent and whether
 * it was closed. The fake raises no events by itself: a test sets its state and calls the handlers
 * the page has installed. The endpoint comes from a mocked AppConfig getter, which must be in
 * place before the page renders, since the page reads it on opening.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '../AppConfig';
import { HELLO_TEXT, SecondPage, TEST_TEXT } from './SecondPage';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The page is rendered here without a navigator, so this hook gets a fixed answer while the rest
  // of the module stays real.
  useNavigationState: () => false,
}));

class FakeSocket {
  /**
   * The page compares readyState with WebSocket.OPEN, which is read from this class once it
   * replaces the global.
   */
  static OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
}

beforeEach(() => {
  FakeSocket.made = [];
  global.WebSocket = FakeSocket as unknown as typeof WebSocket;
});

afterEach(() => jest.restoreAllMocks());

describe('SecondPage', () => {
  it.each(['', 'http://example.com/ws'])('opens nothing for the endpoint "%s"', (url) => {
    jest.spyOn(AppConfig, 'devSocketURL', 'get').mockReturnValue(url);
    render(<SecondPage args={{}} />);
    expect(screen.getByText('啥也没有')).toBeTruthy();
    fireEvent.press(screen.getByText('发送'));
    // An http address fails the ws/wss pattern, so no socket is constructed and the button has
    // nothing to send on.
    expect(FakeSocket.made).toEqual([]);
  });

  it('greets the endpoint, shows the latest text, sends its test text and closes', () => {
    jest.spyOn(AppConfig, 'devSocketURL', 'get').mockReturnValue('ws://127.0.0.1:9/dev');
    const view = render(<SecondPage args={{}} />);
    const socket = FakeSocket.made[0];
    expect(socket.url).toBe('ws://127.0.0.1:9/dev');
    // Must be set before the button is pressed, because the page sends its test text only on an
    // open socket.
    socket.readyState = FakeSocket.OPEN;
    act(() => socket.onopen?.());
    act(() => socket.onmessage?.({ data: 'pong 1' }));
    act(() => socket.onmessage?.({ data: 'pong 2' }));
    expect(screen.getByText('pong 2')).toBeTruthy();
    fireEvent.press(screen.getByText('发送'));
    expect(socket.sent).toEqual([HELLO_TEXT, TEST_TEXT]);
    view.unmount();
    expect(socket.closed).toBe(true);
  });
});
