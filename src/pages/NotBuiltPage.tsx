/*
 * Draws a plain titled frame and, inside it, a placeholder card that stands in for a route with no
 * page of its own. The frame compares its own route key with the navigator's state to decide
 * whether a back arrow appears, and the arrow pops through the shared router. The placeholder
 * passes the frame a fixed title and fills its body with the route path, the page name and the
 * argument names.
 */
import { useNavigationState } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GlobalRoute } from '../GlobalRoute';
import { useBuildContext, type RouteArgs } from '../tools/PageState';
import { Colors } from '../widgets/Colors';
import { useInsets } from '../widgets/hud/theme';

/** Whether the page of the calling view has a page beneath it. */
function useHasPageBeneath(): boolean {
  const context = useBuildContext();
  // Position 0 is the first page and findIndex gives -1 for a key that is not in the state, so ">
  // 0" rules out both. With two routes, the second page gets 1 and shows the arrow. Selecting a
  // boolean means a navigation change re-renders the caller only when the answer flips.
  return useNavigationState(
    (state) => state.routes.findIndex((route) => route.key === context.routeKey) > 0,
  );
}

function BackArrow() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M15.5 4.5 8 12l7.5 7.5"
        stroke="#FFFFFF"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A plain page frame: an orange title bar (with a back arrow above the first page) and a body. */
export function SimplePageFrame({ title, children }: { title: string; children: React.ReactNode }) {
  const context = useBuildContext();
  // The top inset pads the orange bar rather than the page, so the colour reaches the screen's
  // upper edge while the title row keeps its full height below it.
  const insets = useInsets();
  const canGoBack = useHasPageBeneath();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          {canGoBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="page-back"
              hitSlop={8}
              onPress={() => GlobalRoute.router.pop(context)}
              style={styles.back}
            >
              <BackArrow />
            </Pressable>
          ) : null}
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>{children}</View>
    </View>
  );
}

/**
 * The page a route shows until its own page is built: the route name, the
 * argument keys the route carries, and a note that the page is not built yet.
 */
export function NotBuiltPage({
  path,
  page,
  argumentKeys,
  args,
}: {
  path: string;
  page: string;
  /**
   * The names the route is declared to carry, shown even when none of them was passed.
   */
  argumentKeys: readonly string[];
  args: RouteArgs;
}) {
  // Only the names are listed, not the values. Null args become an empty list, which hides the
  // second block of the card.
  const received = Object.keys(args ?? {});
  return (
    <SimplePageFrame title="页面建设中">
      <View style={styles.card}>
        <Text style={styles.route} testID="not-built-route">
          {path}
        </Text>
        <Text style={styles.pageName}>{page}</Text>
        <View style={styles.divider} />
        <Text style={styles.label}>参数</Text>
        <Text style={styles.value}>{argumentKeys.length ? argumentKeys.join('、') : '无'}</Text>
        {received.length ? (
          <>
            <Text style={styles.label}>本次收到</Text>
            <Text style={styles.value}>{received.join('、')}</Text>
          </>
        ) : null}
        <Text style={styles.note}>此页面尚未完成，敬请期待</Text>
      </View>
    </SimplePageFrame>
  );
}

/**
 * The back button is positioned absolutely so that it takes no room in the row and the title stays
 * centred with or without it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  bar: { backgroundColor: Colors.orange },
  barRow: { height: 44, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 6,
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { maxWidth: '70%', fontSize: 17, fontWeight: '600', color: '#FFFFFF' },
  body: { flex: 1 },
  card: {
    margin: 16,
    padding: 20,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  route: { fontSize: 20, fontWeight: '600', color: Colors.text },
  pageName: { marginTop: 4, fontSize: 13, color: Colors.greyText },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.formHairline,
    marginVertical: 14,
  },
  label: { marginTop: 6, fontSize: 13, color: Colors.secondaryText },
  value: { marginTop: 4, fontSize: 15, lineHeight: 21, color: Colors.text },
  note: { marginTop: 18, fontSize: 14, color: Colors.orange },
});
