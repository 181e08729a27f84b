/*
 * Draws a right-aligned checkbox row that keeps no state of its own: the parent passes "on",
 * changes it in onTap and renders again. The whole strip is one Pressable, so icon and text share
 * a single target. The accessibility state is taken from the same value as the icon, so the two
 * agree.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../widgets/Colors';
import { Icon, Icons } from '../../widgets/Icons';
import { BLUE } from './InvoiceRows';

/** A white strip with a check mark or an empty ring and a text; a tap anywhere toggles it. */
export function CheckStrip({ on, text, onTap }: { on: boolean; text: string; onTap: () => void }) {
  return (
    <Pressable
      testID="check-strip"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      style={styles.strip}
      onPress={onTap}
    >
      <Icon icon={on ? Icons.check_circle : Icons.radio_unchecked} size={20} color={BLUE} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: Colors.white,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 15,
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.hairline,
  },
  text: { marginLeft: 6, fontSize: 14, color: Colors.text },
});
