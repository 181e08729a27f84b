/*
 * Plays the page behind the native web view: a stub of react-native-webview saves the latest props
 * and the injected scripts. A test starts a script through the controller, takes it from the saved
 * list, builds the answer with `reply` and feeds it to `onMessage`, which settles the promise. The
 * filter for page loads is a plain function, checked without rendering.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { isTopFrameWebLoad, PlatformWebView, type WebViewController } from './WebView.native';

const injected: string[] = [];
let webViewProps: Record<string, any> = {};

// Jest lifts this call above the imports, so the factory can run before `injected` is initialised;
// the stub therefore touches both variables only on render or injection.
jest.mock('react-native-webview', () => {
  const ReactLib = jest.requireActual('react');
  const WebView = ReactLib.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    webViewProps = props;
    ReactLib.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injected.push(script),
    }));
    return null;
  });
  return { WebView };
});

beforeEach(() => {
  // Emptied in place, because the stub pushes to this same array.
  injected.length = 0;
  webViewProps = {};
});

/** What the page would post back for the script with this id. */
function reply(script: string, result: unknown, failed = 0) {
  // The quotes belong to the first group, so `JSON.parse` strips them: `{"__landunScriptab1":3`
  // gives the key `__landunScriptab1` and the number 3, echoed so the view can match the answer to
  // its script.
  const key = /\{("__landunScript[a-z0-9]*"):(\d+)/.exec(script)!;
  return JSON.stringify({ [JSON.parse(key[1])]: Number(key[2]), failed, result });
}

/** Shows the view on a page and gives the controller it hands out. */
function showWebView(): WebViewController {
  let controller: WebViewController | null = null;
  render(
    <PlatformWebView initialUrl="https://a.example/" onWebViewCreated={(c) => (controller = c)} />,
  );
  return controller!;
}

describe('PlatformWebView on the phone', () => {
  it('runs a script and hands back its text result', async () => {
    const controller = showWebView();
    expect(webViewProps.source).toEqual({ uri: 'https://a.example/' });
    expect(webViewProps.javaScriptEnabled).toBe(true);
    const result = controller.runJavaScriptReturningResult('window.document.title');
    expect(injected).toHaveLength(1);
    // A message of the page's own is not an answer.
    act(() => webViewProps.onMessage({ nativeEvent: { data: '{"title":"fake"}' } }));
    act(() => webViewProps.onMessage({ nativeEvent: { data: reply(injected[0], '设备') } }));
    await expect(result).resolves.toBe('设备');
  });

  it('fails the script when the page reports an error', async () => {
    const controller = showWebView();
    const result = controller.runJavaScriptReturningResult('nope()');
    act(() =>
      webViewProps.onMessage({ nativeEvent: { data: reply(injected[0], 'ReferenceError', 1) } }),
    );
    await expect(result).rejects.toThrow('ReferenceError');
  });

  // The scheme matters only in the top frame: the `data:` row passes because its `isTopFrame` is
  // false.
  it.each([
    [{ url: 'https://a.example/next', isTopFrame: true }, true],
    [{ url: 'http://a.example/', isTopFrame: true }, true],
    [{ url: 'about:blank', isTopFrame: true }, true],
    [{ url: 'javascript:alert(1)', isTopFrame: true }, false],
    [{ url: 'file:///sdcard/x.html', isTopFrame: true }, false],
    [{ url: 'intent://pay#Intent;end', isTopFrame: true }, false],
    [{ url: 'data:text/html,x', isTopFrame: false }, true],
  ])('lets the page itself go to web addresses only: %j → %s', (request, allowed) => {
    expect(isTopFrameWebLoad(request)).toBe(allowed);
  });
});
