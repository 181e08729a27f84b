import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * The root of the app's gestures. In the browser, gesture handler's root is
 * a plain view (its gestures need no root there), so the first load does
 * without the library; the widgets that use it load it with themselves.
 */
export function GestureRoot({ style, ...rest }: ViewProps) {
  return <View style={style ?? styles.fill} {...rest} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
