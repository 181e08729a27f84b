/*
 * Lays out a titled app bar over a body, and fills that frame with a card describing one route.
 * The route's facts come in as props and nothing is kept between renders. The card sets the
 * argument keys declared for the route above the keys that arrived with this visit, so the two can
 * be compared, and the same args are handed on through the frame to the scaffold.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteArgs } from './ViewState';
import { VexAppScaffold } from './VexAppScaffold';
import { Colors } from '../widgets/Colors';
import { CustomAppBar } from '../widgets/CustomAppBar';

/** A plain page: the app bar with a title, and a body. */
export function SimplePageFrame({
  title,
  args,
  children,
}: {
  title: string;
  args?: RouteArgs;
  children: React.ReactNode;
}) {
  return (
    <VexAppScaffold
      args={args}
      appBar={<CustomAppBar title={title} />}
      backgroundColor={Colors.pageBackground}
    >
      {children}
    </VexAppScaffold>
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
  argumentKeys: readonly string[];
  args: RouteArgs;
}) {
  // Missing args count as none, which leaves out the "本次收到" section. With argumentKeys ['id',
  // 'name'] and args { id: 5 } the card shows "id、name" and below it "id"; values are not shown.
  const received = Object.keys(args ?? {});
  return (
    <SimplePageFrame title="页面建设中" args={args}>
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

const styles = StyleSheet.create({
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
