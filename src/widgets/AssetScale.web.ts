import { PixelRatio, type ImageSourcePropType } from 'react-native';

/**
 * The web build inlines every picture as its 1x file, which looks soft on
 * dense screens. The 2x and 3x files are exported beside it under the same
 * name with "@2x"/"@3x" before the extension: take the one that fits the
 * screen, keeping the 1x size.
 */
export function scaledAsset(source: ImageSourcePropType): ImageSourcePropType {
  if (source == null || typeof source !== 'object' || Array.isArray(source)) return source;
  const image = source as { uri?: string; width?: number; height?: number };
  if (typeof image.uri !== 'string' || !/\.png$/.test(image.uri)) return source;
  const ratio = PixelRatio.get();
  const suffix = ratio >= 2.5 ? '@3x' : ratio >= 1.5 ? '@2x' : '';
  if (!suffix) return source;
  return { ...image, uri: image.uri.replace(/\.png$/, `${suffix}.png`) };
}
