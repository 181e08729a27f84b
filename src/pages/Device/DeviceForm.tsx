/**
 * What the device editors share: their frame (app bar, grey page, form group,
 * then whatever the page puts under it), the text-length rule of their
 * fields, and the map icon of their place rows.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { resolveAsset } from '../../widgets/DetailCell';
import { InputGroup } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';

/** The alert of the map icons: places are set in the mini program, not here. */
export const NO_LOCATION_SETTING = 'APP 暂未开通设置定位功能，请前往小程序设置';

/** One field to check: its label, its text, its limit and the unit of the limit. */
export type LimitCheck = readonly [label: string, text: string, max: number, unit?: string];

/**
 * The first field longer than its limit (in UTF-16 code units, so a Chinese
 * character counts one), as its toast: "备注名不能大于 20 个字"; null when
 * every field fits.
 */
export function firstLimitFault(checks: readonly LimitCheck[]): string | null {
  for (const [label, text, max, unit = '个字'] of checks) {
    if (text.length > max) return `${label}不能大于 ${max} ${unit}`;
  }
  return null;
}

/** The map icon after a place row. */
export function MapIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="地图"
      testID={testID}
    >
      <Image source={resolveAsset('images/ditu.png')} style={styles.mapIcon} />
    </Pressable>
  );
}

/** The flex the map icon's cell takes in a form row. */
export const MAP_ICON_WIDTH = 12;

/**
 * The frame of the device editors: a tap outside the fields closes the
 * keyboard; `header` stands above the form group, `children` under it.
 */
export function DeviceFormFrame({
  args,
  title,
  rows,
  header,
  children,
}: {
  args: RouteArgs;
  title: string;
  rows: readonly unknown[];
  header?: React.ReactNode;
  children?: React.ReactNode;
}) {
  return (
    <VexAppScaffold
      args={args}
      appBar={<CustomAppBar title={title} />}
      backgroundColor={Colors.pageBackground}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={unfocusAll} accessible={false} />
        {header ?? <View style={styles.gap10} />}
        <InputGroup items={rows} showSeparator />
        <View style={styles.gap20} />
        {children}
      </ScrollView>
    </VexAppScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 30 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  mapIcon: { width: 24, height: 24 },
});
