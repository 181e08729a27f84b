import { useRef, type RefObject } from 'react';

/** What a page may do with a web view once it has been created. */
export interface WebViewController {
  /** Runs a script in the loaded document; resolves with its result as text. */
  runJavaScriptReturningResult(script: string): Promise<string>;
}

export interface PlatformWebViewProps {
  /** The address to load first; none gives an empty view. */
  initialUrl: string | null;
  onWebViewCreated?: (controller: WebViewController) => void;
  /** Told after every finished load, links followed inside the view included. */
  onPageFinished?: (url: string) => void;
  testID?: string;
}

/**
 * The ref callback of a web view's element: keeps the element in `ref` and
 * hands `controller` to `onWebViewCreated` the first time one is attached.
 */
export function useWebViewRef<T>(
  ref: RefObject<T | null>,
  controller: WebViewController,
  onWebViewCreated: PlatformWebViewProps['onWebViewCreated'],
): (instance: T | null) => void {
  const created = useRef(false);
  return (instance: T | null) => {
    ref.current = instance;
    if (instance != null && !created.current) {
      created.current = true;
      onWebViewCreated?.(controller);
    }
  };
}
