/**
 * The home tab's advertisement carousel: full width, 150 high, turning by
 * itself every 3 seconds while it has more than one image, until the user
 * touches it.
 */
import React from 'react';
import { Pressable, View, useWindowDimensions } from 'react-native';

import {
  BannerDots,
  BannerImage,
  bannerStyles as styles,
  type AdBannerItem,
} from './AdBannerParts';
import { useGestureWidgets } from './GestureWidgets';

export type { AdBannerItem } from './AdBannerParts';

export interface AdBannerProps {
  items: readonly AdBannerItem[];
  onTap?: (index: number) => void;
}

export function AdBanner({ items, onTap }: AdBannerProps) {
  const { width } = useWindowDimensions();
  const gestures = useGestureWidgets();
  if (items.length === 0) return <View style={{ width, height: 0 }} testID="ad-banner" />;
  if (items.length === 1) {
    return (
      <Pressable
        style={[styles.banner, { width }]}
        testID="ad-banner"
        accessibilityRole="image"
        onPress={() => onTap?.(0)}
      >
        <BannerImage url={items[0].image_url} width={width} />
      </Pressable>
    );
  }
  const BannerCarousel = gestures?.BannerCarousel;
  if (!BannerCarousel) {
    // In the browser the carousel comes a moment after the first frame: its first picture until then.
    return (
      <View style={[styles.banner, { width }]} testID="ad-banner">
        <BannerImage url={items[0].image_url} width={width} />
        <BannerDots count={items.length} page={0} />
      </View>
    );
  }
  return <BannerCarousel key={items.length} items={items} width={width} onTap={onTap} />;
}
