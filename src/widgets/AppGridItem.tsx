/** One entry of the home screen's app grid: an icon over a name, with a count pill and a corner mark. */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from './AssetImages';
import { CountPill } from './Badge';

/** One entry of the grid. */
export interface AppGridEntry {
  name: string;
  /** Asset path of the 30 × 30 icon. */
  icon: string;
  /** A count pill is shown above 0. */
  badge_count?: number;
  /** Asset path of the 16 × 16 corner mark, whose taps go to `onBadgeTap`. */
  badge?: string;
  [key: string]: unknown;
}

export const COLUMNS = 4;

export function hasBadge(item: AppGridEntry): boolean {
  return item.badge != null;
}

export interface AppGridItemViewProps {
  index: number;
  item: AppGridEntry;
  onTap?: (index: number) => void;
  onBadgeTap?: (index: number) => void;
  /** Editing mode reports taps itself: the entry then draws without a press handler. */
  plain?: boolean;
}

/** The entry's corner mark: 16 × 16 on the icon's top right corner, with room for a finger. */
const MARK_SIZE = 16;
const MARK_SLOP = 10;
const ICON_SIZE = 30;
/** Where the icon's top edge lies in an entry's box: the entry's margin and the gap above it. */
const ICON_TOP = 6 + 13;

/** Whether a point of an entry's box (its width given) lies on the corner mark. */
export function isOnMark(x: number, y: number, boxWidth: number): boolean {
  const reach = MARK_SIZE / 2 + MARK_SLOP;
  return Math.abs(x - (boxWidth / 2 + ICON_SIZE / 2)) <= reach && Math.abs(y - ICON_TOP) <= reach;
}

/**
 * An icon over a name, with an optional count pill and corner mark. A tap on
 * the mark calls `onBadgeTap`, a tap elsewhere `onTap`.
 */
export function AppGridItemView({ index, item, onTap, onBadgeTap, plain }: AppGridItemViewProps) {
  const count = typeof item.badge_count === 'number' ? item.badge_count : 0;
  const icon = assetImage(item.icon);
  const badge = item.badge != null ? assetImage(item.badge) : undefined;
  const mark = badge ? (
    <Image source={badge} style={styles.badgeImage} resizeMode="stretch" />
  ) : (
    <View style={styles.badgeImage} />
  );
  const content = (
    <>
      <View style={styles.iconGap} />
      <View style={styles.icon}>
        {icon ? <Image source={icon} style={styles.icon} resizeMode="stretch" /> : null}
        {item.badge != null ? (
          plain ? (
            <View style={styles.badge}>{mark}</View>
          ) : (
            <Pressable
              style={styles.badge}
              testID={`app-grid-mark-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${item.name} 角标`}
              hitSlop={MARK_SLOP}
              onPress={() => onBadgeTap?.(index)}
            >
              {mark}
            </Pressable>
          )
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      {count > 0 ? (
        <View style={styles.countAnchor} testID={`app-grid-count-${index}`}>
          <CountPill count={count} />
        </View>
      ) : null}
    </>
  );
  if (plain) return <View style={styles.entry}>{content}</View>;
  return (
    <Pressable
      style={styles.entry}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => onTap?.(index)}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    flex: 1,
    marginLeft: 3,
    marginRight: 3,
    marginTop: 6,
    alignItems: 'center',
  },
  iconGap: { height: 13 },
  icon: { width: 30, height: 30 },
  name: { marginTop: 6, fontSize: 14, color: '#333333' },
  countAnchor: { position: 'absolute', top: 10, right: 20, transform: [{ scale: 0.8 }] },
  badge: { position: 'absolute', top: -MARK_SIZE / 2, right: -MARK_SIZE / 2 },
  badgeImage: { width: 16, height: 16 },
});
