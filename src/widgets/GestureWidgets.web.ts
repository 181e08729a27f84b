import type { GestureWidgetSet } from './GestureWidgets';

// In the browser, gesture handler and Reanimated (about a million characters
// of script) are a chunk of their own, fetched with the first list that
// slides or reorders its rows, not with the first page.

let loaded: GestureWidgetSet | null = null;
let loading: Promise<GestureWidgetSet> | null = null;

export function gestureWidgets(): GestureWidgetSet | null {
  return loaded;
}

export function loadGestureWidgets(): Promise<GestureWidgetSet> {
  loading ??= import('./GestureKit').then(
    (kit) => {
      loaded = kit;
      return kit;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
