/*
 * Checks that a framed page may run scripts and send forms but does not keep its origin, whatever
 * its address. The first block calls `frameSandbox` directly over a table of addresses; the second
 * renders the component under a faked global location and reads the attribute that reaches the
 * iframe.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { frameSandbox, PlatformWebView } from './WebView.web';

const APP = 'http://localhost:8080';

describe('the web frame sandbox', () => {
  it.each([
    ['a page of the app itself', `${APP}/h5/user-protocol.html`, false],
    ['a relative path', '/h5/changelog.html', false],
    ['the app origin in capitals', 'HTTP://LOCALHOST:8080/x', false],
    ['a blob of the app', `blob:${APP}/5d3c`, false],
    ['about:blank', 'about:blank', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['not an address', 'http://', false],
    // Another origin could move its frame to one of the app's pages.
    ['another port', 'http://localhost:9090/', false],
    ['another host', 'https://repair.example/intro', false],
  ])('%s (%s) keeps its own origin: %s', (_case, url, keepsOrigin) => {
    const sandbox = frameSandbox(url);
    expect(sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    // Compares whole tokens, so a longer token containing this text would not match.
    expect(sandbox.split(' ').includes('allow-same-origin')).toBe(keepsOrigin);
  });

  it('never lets a page of the app run scripts with the app origin', () => {
    const location = { origin: APP };
    // `configurable` is what lets the `finally` block delete the fake again, so that it does not
    // outlast this test.
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      const { UNSAFE_root } = render(<PlatformWebView initialUrl={`${APP}/evil.html`} />);
      const frame = UNSAFE_root.findByType('iframe' as never);
      expect(frame.props.sandbox).not.toContain('allow-same-origin');
      expect(frame.props.sandbox).toContain('allow-scripts');
    } finally {
      delete (globalThis as { location?: unknown }).location;
    }
  });
});
