import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../widgets/Colors';
import { SimplePageFrame } from './NotBuiltPage';
import type { RouteArgs } from './ViewState';

/**
 * The page a route shows while the part of the app that holds its page is
 * still loading (the browser fetches page areas when first needed): the
 * app bar and the page background, then the page itself. When the load
 * fails (no network), a tap tries again.
 */
export function PendingPage({
  args,
  load,
  build,
}: {
  args: RouteArgs;
  /** Loads the missing pages; resolves once they are registered. */
  load: () => Promise<void>;
  /** The route's page once loaded. */
  build: () => React.ReactElement;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      () => live && setState('loaded'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);

  if (state === 'loaded') return build();
  return (
    <SimplePageFrame title="" args={args}>
      {state === 'failed' ? (
        <Pressable
          testID="pending-page-retry"
          style={styles.retry}
          onPress={() => {
            setState('loading');
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.text}>页面加载失败，点按重试</Text>
        </Pressable>
      ) : null}
    </SimplePageFrame>
  );
}

const styles = StyleSheet.create({
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.greyText, fontSize: 15 },
});
