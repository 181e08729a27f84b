import * as GestureKit from './GestureKit';

/** The list widget's slidable row and drag-to-reorder list. */
export interface GestureWidgetSet {
  SlidableRow: typeof GestureKit.SlidableRow;
  RefreshReorderableListView: typeof GestureKit.RefreshReorderableListView;
}

const widgets: GestureWidgetSet = GestureKit;

/**
 * The gesture widgets, or null while they are not loaded yet. Phones have
 * them from the start; the browser loads them on demand (GestureWidgets.web.ts).
 */
export function gestureWidgets(): GestureWidgetSet | null {
  return widgets;
}

/** Resolves once `gestureWidgets()` gives them. */
export function loadGestureWidgets(): Promise<GestureWidgetSet> {
  return Promise.resolve(widgets);
}
