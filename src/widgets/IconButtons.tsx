import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from './AssetImages';
import { Colors } from './Colors';
import { Icon, IconData } from './Icons';

/** A glyph, or the path of an image asset such as "images/play.png". */
export type IconSource = IconData | string;

/** One item: an icon alone, or a map with an icon (may be none) and a label. */
export type IconButtonItem = IconSource | { icon?: IconSource | null; name?: string | null };

export interface IconButtonsProps {
  items: readonly IconButtonItem[];
  onTap?: ((index: number) => void) | null;
}

/** Splits an item into its icon and its label. */
export function splitIconButtonItem(item: IconButtonItem): {
  icon: IconSource | null;
  name: string | null;
} {
  if (item instanceof IconData || typeof item === 'string') return { icon: item, name: null };
  return { icon: item.icon ?? null, name: item.name ?? null };
}

/** A row of icon buttons with optional labels; a tap on item i calls `onTap(i)`. */
export function IconButtons({ items, onTap }: IconButtonsProps) {
  return (
    <View style={styles.row}>
      {items.map((item, index) => {
        const { icon, name } = splitIconButtonItem(item);
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            testID={`icon-button-${index}`}
            style={styles.button}
            onPress={onTap ? () => onTap(index) : undefined}
          >
            {icon != null ? (
              <View style={[styles.icon, { marginRight: name != null ? 4 : 6 }]}>
                {icon instanceof IconData ? (
                  <Icon icon={icon} size={22} color={Colors.secondaryText} />
                ) : (
                  <Image source={assetImage(icon)} style={styles.asset} resizeMode="stretch" />
                )}
              </View>
            ) : null}
            {name != null ? <Text style={styles.label}>{name}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', alignSelf: 'stretch' },
  button: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 6 },
  asset: { width: 18, height: 18 },
  label: { color: Colors.secondaryText, fontSize: 14, marginRight: 6 },
});
