/**
 * Bottom bars: the home shells' tab bar and the plain white bar that holds a
 * page's bottom buttons.
 */
import React, { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { assetImage } from './AssetImages';
import { BadgeDot, CountPill } from './Badge';
import { Colors } from './Colors';

/** One tab of the home shells, as they build it. */
export interface AppTabData {
  id: string;
  name: string;
  /** Asset path of the icon when not selected. */
  image: string;
  /** Asset path of the icon when selected. */
  select_image: string;
  /** Above 0: a count pill; below 0: a red dot; 0 or absent: nothing. */
  badge?: number;
}

export interface AppTabBarProps {
  selectedId: string;
  onTap?: (id: string) => void;
  items: readonly AppTabData[];
}

/** What a "badge" value shows. */
export function badgeKind(badge: unknown): 'count' | 'dot' | 'none' {
  if (typeof badge !== 'number' || !Number.isFinite(badge)) return 'none';
  return badge > 0 ? 'count' : badge < 0 ? 'dot' : 'none';
}

/** The bottom inset of the safe area, 0 outside a provider. */
function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

function AppTab({
  item,
  selected,
  onTap,
}: {
  item: AppTabData;
  selected: boolean;
  onTap?: (id: string) => void;
}) {
  const kind = badgeKind(item.badge);
  const size = selected ? 23 : 22;
  const source = assetImage(selected ? item.select_image : item.image);
  return (
    <Pressable
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={item.name}
      testID={`app-tab-${item.id}`}
      onPress={() => onTap?.(item.id)}
    >
      <View
        style={[styles.iconBox, kind === 'count' && styles.shrunk]}
        testID={`app-tab-icon-${item.id}`}
      >
        {source ? (
          <Image source={source} style={{ width: size, height: size }} resizeMode="stretch" />
        ) : (
          <View style={{ width: size, height: size }} />
        )}
        {kind === 'count' ? (
          <View style={[styles.countAnchor, { left: 13 + size - 9 }]}>
            <CountPill count={item.badge!} />
          </View>
        ) : null}
        {kind === 'dot' ? <BadgeDot testID={`app-tab-dot-${item.id}`} /> : null}
      </View>
      <Text style={[styles.label, { color: selected ? Colors.orange : '#565656' }]}>
        {item.name}
      </Text>
    </Pressable>
  );
}

/** The home shells' bottom tab bar; the page keeps the selected id. */
export function AppTabBar({ selectedId, onTap, items }: AppTabBarProps) {
  const bottom = useBottomInset();
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottom }]}>
      <View style={styles.tabBox}>
        <View style={styles.tabLine} />
        <View style={styles.tabGap} />
        <View style={styles.tabRow}>
          {items.map((item) => (
            <AppTab key={item.id} item={item} selected={item.id === selectedId} onTap={onTap} />
          ))}
        </View>
      </View>
    </View>
  );
}

/** A plain white bottom bar holding the page's widgets, top to bottom. */
export function VerificationTabBar({ children }: { children?: React.ReactNode }) {
  const bottom = useBottomInset();
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottom }]}>
      <View style={styles.verificationLine} />
      <View style={styles.verificationLineGap} />
      <View style={styles.verificationGap} />
      {children}
      <View style={styles.verificationGap} />
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: { backgroundColor: Colors.white },
  tabBox: { height: 52 },
  tabLine: { height: 0.5, backgroundColor: 'rgba(0,0,0,0.12)' },
  tabGap: { height: 2 },
  tabRow: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center' },
  iconBox: { paddingLeft: 13, paddingRight: 13, paddingTop: 5, paddingBottom: 3 },
  shrunk: { transform: [{ scale: 0.7 }] },
  countAnchor: { position: 'absolute', top: 0 },
  label: { fontSize: 12, lineHeight: 14, fontWeight: 'bold' },
  verificationLine: { height: 0.5, backgroundColor: Colors.hairline },
  verificationLineGap: { height: 0.5 },
  verificationGap: { height: 10 },
});
