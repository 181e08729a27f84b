/**
 * Stands in a home-shell tab for a view that is not built yet. It takes the
 * arguments the shell hands the real view and ignores them.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Colors } from '../../widgets/Colors';

export interface NotBuiltTabViewProps {
  /** The name of the view this tab will show, such as "MainView". */
  name: string;
  /** What the tab is for, in the user's words. */
  title: string;
  /** The real view's arguments, passed through unused. */
  [argument: string]: unknown;
}

function WorkInProgressArt() {
  return (
    <Svg width={96} height={96} viewBox="0 0 96 96">
      <Circle cx={48} cy={48} r={44} fill="#FFF3DE" />
      <Rect x={22} y={30} width={52} height={38} rx={6} fill={Colors.white} />
      <Rect x={22} y={30} width={52} height={10} rx={5} fill={Colors.orange} />
      <Rect x={30} y={48} width={24} height={4} rx={2} fill="#E2E2E2" />
      <Rect x={30} y={57} width={34} height={4} rx={2} fill="#E2E2E2" />
      <Path d="M58 64 l14 -14 l6 6 l-14 14 z" fill="#F28C00" />
      <Path d="M58 64 l-3 9 l9 -3 z" fill="#6B4A1F" />
    </Svg>
  );
}

/** A clearly marked placeholder for a tab whose view is still to come. */
export function NotBuiltTabView({ name, title }: NotBuiltTabViewProps) {
  return (
    <View style={styles.page} testID="not-built-view">
      <View style={styles.card}>
        <WorkInProgressArt />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.name} testID="not-built-view-name">
          {name}
        </Text>
        <Text style={styles.note}>此模块尚未完成，敬请期待</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground, padding: 16 },
  card: {
    alignItems: 'center',
    paddingVertical: 32,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: Colors.white,
  },
  title: { marginTop: 16, fontSize: 18, fontWeight: '600', color: Colors.text },
  name: { marginTop: 6, fontSize: 13, color: Colors.greyText },
  note: { marginTop: 14, fontSize: 14, color: Colors.orange },
});
