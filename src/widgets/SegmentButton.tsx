/**
 * A row of joined segments used as a one-of or several-of switch. It reports
 * taps with the wanted new state; the page changes the flags and rebuilds.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

export class SegmentButtonTitle {
  constructor(
    public title: string,
    public selected: boolean,
  ) {}
}

export interface SegmentButtonProps {
  titles: readonly SegmentButtonTitle[];
  /** Outer border, segment borders, and the dividers except between two selected segments. */
  borderColor: ColorValue;
  /** With the segment's index and the negation of its `selected` flag. */
  onTap?: (index: number, selected: boolean) => void;
  /** Fill of selected segments, text of unselected ones. */
  selectedColor: ColorValue;
  itemWidth: number;
  /** Default 5. */
  borderRadius?: number;
  /** Without it the bar is as high as its labels. */
  height?: number;
}

export function SegmentButton({
  titles,
  borderColor,
  onTap,
  selectedColor,
  itemWidth,
  borderRadius = 5,
  height,
}: SegmentButtonProps) {
  const inner = Math.max(0, borderRadius - 1);
  const last = titles.length - 1;
  const children: React.ReactNode[] = [];
  titles.forEach((item, index) => {
    children.push(
      <Pressable
        key={`s${index}`}
        accessibilityRole="button"
        accessibilityState={{ selected: item.selected }}
        onPress={() => onTap?.(index, !item.selected)}
        style={[
          styles.segment,
          {
            width: itemWidth,
            borderColor,
            backgroundColor: item.selected ? selectedColor : 'transparent',
            borderTopLeftRadius: index === 0 ? inner : 0,
            borderBottomLeftRadius: index === 0 ? inner : 0,
            borderTopRightRadius: index === last ? inner : 0,
            borderBottomRightRadius: index === last ? inner : 0,
          },
        ]}
      >
        <Text style={{ color: item.selected ? '#FFFFFF' : selectedColor }} numberOfLines={1}>
          {item.title}
        </Text>
      </Pressable>,
    );
    if (index < last) {
      const joined = item.selected && titles[index + 1].selected;
      children.push(
        <View
          key={`d${index}`}
          testID={`segment-divider-${index}`}
          style={[
            styles.divider,
            height != null ? { height } : styles.dividerStretch,
            { backgroundColor: joined ? '#FFFFFF' : borderColor },
          ]}
        />,
      );
    }
  });
  return (
    <View style={[styles.bar, { borderColor, borderRadius }, height != null && { height }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    overflow: 'hidden',
  },
  segment: { borderWidth: 0.1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1 },
  dividerStretch: { alignSelf: 'stretch' },
});
