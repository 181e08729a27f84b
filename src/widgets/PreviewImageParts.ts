import type { ImageSourcePropType } from 'react-native';

import { localFileUri } from './LocalFileUri';

/** One page of the gallery. */
export interface PreviewImageData {
  /** 1-based position in the gallery. */
  index: number;
  /** A URL, or a local file path. */
  path: string;
}

/** True for an absolute URI: one with a scheme and without a fragment. */
export function isAbsoluteUri(path: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path) && !path.includes('#');
}

/** Where a page's image comes from: the network for an absolute URI, else the local file. */
export function previewImageSource(path: string): ImageSourcePropType {
  return { uri: isAbsoluteUri(path) ? path : localFileUri(path) };
}

/** The fraction loaded; 0 while nothing or no total size has been reported. */
export function loadProgress(loaded: number | undefined, total: number | undefined): number {
  if (loaded == null || total == null || !(total > 0) || !Number.isFinite(loaded)) return 0;
  return Math.max(0, Math.min(1, loaded / total));
}
