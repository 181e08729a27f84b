import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The notification socket's status line: red until a socket stream is open. */
export function EventObserver() {
  return <View testID="socket-status-line" style={[styles.line, { backgroundColor: 'red' }]} />;
}

const styles = StyleSheet.create({
  line: { width: '100%', height: 0.5 },
});
