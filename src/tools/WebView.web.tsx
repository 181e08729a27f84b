import React, { useMemo, useRef } from 'react';

/** What a page may do with a web view once it has been created. */
export interface WebViewController {
  /** Runs a script in the loaded document; resolves with its result as text. */
  runJavaScriptReturningResult(script: string): Promise<string>;
}

export interface PlatformWebViewProps {
  /** The address to load first; none gives an empty view. */
  initialUrl: string | null;
  onWebViewCreated?: (controller: WebViewController) => void;
  /** Told after every finished load, links followed inside the frame included. */
  onPageFinished?: (url: string) => void;
  testID?: string;
}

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
  const created = useRef(false);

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

  const setFrame = (element: FrameLike | null) => {
    frame.current = element;
    if (element != null && !created.current) {
      created.current = true;
      onWebViewCreated?.(controller);
    }
  };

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
