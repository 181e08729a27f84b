import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from './Colors';

/** The red dot at the top right corner of what holds it: something new there. */
export function BadgeDot({ testID }: { testID?: string }) {
  return <View style={styles.dot} testID={testID} />;
}

/** The red count pill of tabs, grid entries and toolbar icons. */
export function CountPill({
  count,
  textStyle,
  testID,
}: {
  count: number;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={[styles.pillText, textStyle]} numberOfLines={1}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.badgeRed,
  },
  pill: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 20,
    backgroundColor: Colors.badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: Colors.white, fontSize: 11, lineHeight: 14 },
});
