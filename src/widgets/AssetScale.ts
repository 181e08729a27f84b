import type { ImageSourcePropType } from 'react-native';

/** On phones the bundler picks the 1x/2x/3x file itself. */
export function scaledAsset(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
