import React, { useMemo, useRef } from 'react';

import { useWebViewRef, type PlatformWebViewProps, type WebViewController } from './WebViewShared';

export type { PlatformWebViewProps, WebViewController } from './WebViewShared';

interface FrameLike {
  contentWindow: { eval(script: string): unknown; location: { href: string } } | null;
}

/**
 * In the browser the view is a frame. Scripts reach only documents of the
 * app's own origin; for any other the browser refuses and the script fails.
 * The sandbox keeps a framed page from navigating the app itself away.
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
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
}
