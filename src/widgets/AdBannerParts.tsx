/** What the home tab's advertisement banner draws with or without its carousel. */
import React, { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

/**
 * The banner reads just the picture's address; the index signature lets callers pass records that
 * carry further fields.
 */
export interface AdBannerItem {
  image_url: string;
  [key: string]: unknown;
}

export const HEIGHT = 150;
/**
 * Must stay longer than `TURN_MS`. The carousel swaps a copied page for the real one when a turn
 * ends; if the next turn cut it off, the swap would be skipped and the position would run past the
 * strip.
 */
export const INTERVAL_MS = 3000;
export const TURN_MS = 300;

export function BannerImage({ url, width }: { url: string; width: number }) {
  const source = useMemo(() => ({ uri: url }), [url]);
  return (
    <Image
      source={source}
      style={{ width, height: HEIGHT }}
      resizeMode="stretch"
      testID="ad-banner-image"
    />
  );
}

/** The dots under the pictures, the current one white. */
export function BannerDots({ count, page }: { count: number; page: number }) {
  // `page` counts from 0, and a value outside the range marks no dot. The row lies over the
  // pictures, so it lets touches through to them.
  return (
    <View style={bannerStyles.dots} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`ad-banner-dot-${i}`}
          style={[bannerStyles.dot, i === page ? bannerStyles.dotCurrent : null]}
        />
      ))}
    </View>
  );
}

export const bannerStyles = StyleSheet.create({
  banner: { height: HEIGHT, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', height: HEIGHT },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    marginHorizontal: 1.5,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  dotCurrent: { backgroundColor: '#FFFFFF' },
});
