import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PageState, usePage, type RouteArgs } from '../tools/PageState';

export class StartupPageState extends PageState {
  build() {
    return (
      <View style={styles.page}>
        <ActivityIndicator color="#FF9F00" />
      </View>
    );
  }
}

export function StartupPage({ args }: { args: RouteArgs }) {
  return usePage(StartupPageState, args);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
