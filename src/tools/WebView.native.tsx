/*
 * Shows a web page in the phone's web view and lets the caller run scripts in it and await their
 * results. Injecting a script returns no result, so each one is wrapped to post it back as a
 * message, tagged with a random key and a number. The controller keeps the waiting promise under
 * that number until the matching message or a timeout settles it.
 */
import React, { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigationEvent,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useWebViewRef, type PlatformWebViewProps, type WebViewController } from './WebViewShared';

export type { PlatformWebViewProps, WebViewController } from './WebViewShared';

const SCRIPT_TIMEOUT_MS = 5000;
const ALL_ORIGINS = ['*'];

/** Marks the messages that carry a script's result back from the page. */
const REPLY_KEY = `__landunScript${Math.random().toString(36).slice(2)}`;

/**
 * Counted across the web views of the app, so that no two scripts share a number.
 */
let nextScriptId = 1;

interface PendingScript {
  resolve: (text: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The script travels as a quoted string and runs through an indirect eval, that is in the page's
 * global scope. Its value comes back as text: 1+1 gives '2', a string stays unquoted, and null or
 * undefined gives an empty text. A thrown error sets the failed mark and sends its own text.
 */
function scriptWrapper(id: number, script: string): string {
  return `(function(){var r,f=0;try{r=(0,eval)(${JSON.stringify(script)});}catch(e){f=1;r=String(e);}
window.ReactNativeWebView.postMessage(JSON.stringify({${JSON.stringify(REPLY_KEY)}:${id},failed:f,
result:r==null?'':(typeof r==='string'?r:JSON.stringify(r))}));})();true;`;
}

/** The page itself goes to web addresses only; frames inside it load as they please. */
export function isTopFrameWebLoad(
  request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>,
): boolean {
  // A request that lacks the flag is judged by its address, like the page itself.
  if (request.isTopFrame === false) return true;
  return /^https?:\/\//i.test(request.url) || request.url.startsWith('about:');
}

/** The phone's own web view, JavaScript on, every other setting at its default. */
export function PlatformWebView({
  initialUrl,
  onWebViewCreated,
  onPageFinished,
  testID,
}: PlatformWebViewProps) {
  const view = useRef<WebView>(null);
  const pending = useRef(new Map<number, PendingScript>());

  // Built once, so the caller may keep it; the refs are read at each call and so give the current
  // view.
  const controller = useMemo<WebViewController>(
    () => ({
      runJavaScriptReturningResult(script: string): Promise<string> {
        return new Promise((resolve, reject) => {
          const target = view.current;
          if (target == null) {
            reject(new Error('the web view is gone'));
            return;
          }
          const id = nextScriptId++;
          const timer = setTimeout(() => {
            pending.current.delete(id);
            reject(new Error('the script did not answer'));
          }, SCRIPT_TIMEOUT_MS);
          // Registered before the injection, so that the reply finds its entry.
          pending.current.set(id, { resolve, reject, timer });
          target.injectJavaScript(scriptWrapper(id, script));
        });
      },
    }),
    [],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    let message: unknown;
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (message == null || typeof message !== 'object') return;
    const reply = message as Record<string, unknown>;
    const id = reply[REPLY_KEY];
    if (typeof id !== 'number') return;
    const entry = pending.current.get(id);
    // An answer that comes after the timeout finds no entry and is dropped.
    if (entry == null) return;
    pending.current.delete(id);
    clearTimeout(entry.timer);
    const text = typeof reply.result === 'string' ? reply.result : '';
    if (reply.failed) entry.reject(new Error(text));
    else entry.resolve(text);
  };

  const onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent) => {
    // A load that failed ends here too, so finished does not mean loaded.
    onPageFinished?.(event.nativeEvent.url);
  };

  const setView = useWebViewRef(view, controller, onWebViewCreated);

  if (initialUrl == null) return null;
  return (
    <WebView
      ref={setView}
      testID={testID}
      style={styles.fill}
      source={{ uri: initialUrl }}
      javaScriptEnabled
      onMessage={onMessage}
      onLoadEnd={onLoadEnd}
      // Every address reaches the check below, so that no other scheme is handed to another app.
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={isTopFrameWebLoad}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
