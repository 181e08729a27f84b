import React, { useMemo, useRef } from 'react';

import { useWebViewRef, type PlatformWebViewProps, type WebViewController } from './WebViewShared';

export type { PlatformWebViewProps, WebViewController } from './WebViewShared';

interface FrameLike {
  contentWindow: { eval(script: string): unknown; location: { href: string } } | null;
}

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The frame's sandbox for an address: scripts, forms and pop-ups, always
 * with an opaque origin. A page that kept a real origin could reach into the
 * app and read the login whenever that origin is the app's own, and a page of
 * another origin can move its frame to one of the app's addresses, so no
 * framed page keeps its origin (other sites lose their storage and cookies
 * inside the frame; they still show).
 */
export function frameSandbox(_url: string): string {
  return SANDBOX;
}

/**
 * In the browser the view is a frame. Scripts reach only frames that keep
 * their origin and share the app's, which the sandbox never allows (see
 * `frameSandbox`): for every page the script fails, and the title stays as
 * it was. The sandbox also keeps a framed page from navigating the app away.
 */
export function PlatformWebView({
  initialUrl,
  onWebViewCreated,
  onPageFinished,
  testID,
}: PlatformWebViewProps) {
  const frame = useRef<FrameLike | null>(null);

  const controller = useMemo<WebViewController>(
    () => ({
      runJavaScriptReturningResult(script: string): Promise<string> {
        try {
          const target = frame.current?.contentWindow;
          if (target == null) return Promise.reject(new Error('the web view is gone'));
          const result = target.eval(script);
          return Promise.resolve(
            result == null ? '' : typeof result === 'string' ? result : JSON.stringify(result),
          );
        } catch (e) {
          return Promise.reject(e instanceof Error ? e : new Error(String(e)));
        }
      },
    }),
    [],
  );

  const setFrame = useWebViewRef(frame, controller, onWebViewCreated);

  const onLoad = () => {
    let url = initialUrl ?? '';
    try {
      url = frame.current?.contentWindow?.location.href ?? url;
    } catch {
      // Another origin's address is not ours to read.
    }
    onPageFinished?.(url);
  };

  if (initialUrl == null) return null;
  return React.createElement('iframe', {
    ref: setFrame,
    src: initialUrl,
    title: 'web',
    'data-testid': testID,
    onLoad,
    sandbox: frameSandbox(initialUrl),
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
}
