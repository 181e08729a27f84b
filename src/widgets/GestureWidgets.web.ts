import { useEffect, useState } from 'react';

import { importChunk } from '../tools/ChunkImport';
import type { GestureWidgetSet } from './GestureWidgets';

// In the browser, gesture handler and Reanimated (about a million characters
// of script) are a chunk of their own, not part of the first page: the login
// page fetches it while the user types, and otherwise the first list that
// slides or reorders its rows does.

let loaded: GestureWidgetSet | null = null;
let loading: Promise<GestureWidgetSet> | null = null;

export function gestureWidgets(): GestureWidgetSet | null {
  return loaded;
}

export function loadGestureWidgets(): Promise<GestureWidgetSet> {
  loading ??= importChunk(() => import('./GestureKit')).then(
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

export function useGestureWidgets(): GestureWidgetSet | null {
  const [widgets, setWidgets] = useState(loaded);
  useEffect(() => {
    if (widgets) return;
    let live = true;
    loadGestureWidgets().then(
      (kit) => live && setWidgets(kit),
      () => {
        // Not loaded (no network): the static form stays.
      },
    );
    return () => {
      live = false;
    };
  }, [widgets]);
  return widgets;
}

const waiting = new WeakSet<object>();

/**
 * Builds a view again once the gesture widgets have loaded; a view that is
 * already waiting is not asked twice. A failed load leaves it as it is: its
 * next build asks again.
 */
export function rebuildWithGestureWidgets(view: { setState(): void }): void {
  if (waiting.has(view)) return;
  waiting.add(view);
  loadGestureWidgets().then(
    () => {
      waiting.delete(view);
      view.setState();
    },
    () => waiting.delete(view),
  );
}
