import * as GestureKit from './GestureKit';

/** The kit's widgets on gesture handler and Reanimated. */
export interface GestureWidgetSet {
  SlidableRow: typeof GestureKit.SlidableRow;
  RefreshReorderableListView: typeof GestureKit.RefreshReorderableListView;
  DraggableEntry: typeof GestureKit.DraggableEntry;
  BannerCarousel: typeof GestureKit.BannerCarousel;
  PreviewImageView: typeof GestureKit.PreviewImageView;
  IndexBarDetector: typeof GestureKit.IndexBarDetector;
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

/** `gestureWidgets()` for a function component, which draws again once they have loaded. */
export function useGestureWidgets(): GestureWidgetSet | null {
  return widgets;
}

/** Builds a view again once the gesture widgets have loaded: phones have them from the start. */
export function rebuildWithGestureWidgets(_view: { setState(): void }): void {}
