import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CrashReporter } from './CrashReporter';

/** Records an error of building a view as a fatal crash and shows a plain notice instead. */
export class CrashBoundary extends React.Component<
  { children: React.ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    CrashReporter.recordFatal(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.text}>页面出错了</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { color: '#AAAAAA', fontSize: 15 },
});
