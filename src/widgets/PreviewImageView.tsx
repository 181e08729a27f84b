/**
 * The full-screen image preview: a horizontally paged gallery of network or
 * local images, each zoomable from 1 to 7 times, with a page counter. Repair
 * orders open it over their photos with `PreviewImageView.showPreviewDialog`.
 * The gallery itself (PreviewImageGallery) comes with the gesture widgets.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { BuildContext } from '../tools/ViewState';
import type { PreviewImageViewProps } from './PreviewImageGallery';
import { gestureWidgets, loadGestureWidgets, useGestureWidgets } from './GestureWidgets';

export { isAbsoluteUri, loadProgress, previewImageSource } from './PreviewImageParts';
export type { PreviewImageData } from './PreviewImageParts';
export type { PreviewImageViewProps } from './PreviewImageGallery';

/** The paged, zoomable gallery with its "2 / 5" counter. */
export function PreviewImageView(props: PreviewImageViewProps) {
  const Gallery = useGestureWidgets()?.PreviewImageView;
  // In the browser the gallery comes a moment after the first frame.
  return Gallery ? <Gallery {...props} /> : <View style={styles.fill} />;
}

/**
 * Opens the preview as a dialog over the current page, on the image at
 * `index` (0-based). It stays until tapped (or closed by the back key).
 */
function showPreviewDialog(context: BuildContext, paths: readonly string[], index: number): void {
  const loaded = gestureWidgets();
  if (loaded) {
    loaded.PreviewImageView.showPreviewDialog(context, paths, index);
    return;
  }
  loadGestureWidgets().then(
    (kit) => kit.PreviewImageView.showPreviewDialog(context, paths, index),
    () => console.log('showPreviewDialog: the gallery could not be loaded'),
  );
}

PreviewImageView.showPreviewDialog = showPreviewDialog;

const styles = StyleSheet.create({ fill: { flex: 1 } });
