import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { requestsQuietFor } from './BaseAPI';
import { DefaultFirebaseOptions } from './firebase_options';
import {
  GlobalRoute,
  loadPagesOnDemand,
  registerPages,
  registerPagesOnDemand,
} from './GlobalRoute';
import { APP_PAGES, PAGES_FIRST_ON_DEMAND, PAGES_ON_DEMAND } from './pages';
import { AppPlatform } from './tools/AppPlatform';
import { CrashBoundary } from './tools/CrashBoundary';
import { CrashReporter } from './tools/CrashReporter';
import { GestureRoot } from './tools/GestureRoot';
import { EventObserver } from './tools/EventObserver';
import { PushObserver } from './tools/PushObserver';
import { SchemeObserver } from './tools/SchemeObserver';
import { HUDHost } from './widgets/HUD';
import { Preference } from './widgets/Preference';
import { navigationRef, notifyRouteChanged, RouteNavigator } from './widgets/RIRRoute';
import { WXManage } from './widgets/WXManage';

registerPages(APP_PAGES);
registerPagesOnDemand(PAGES_ON_DEMAND, PAGES_FIRST_ON_DEMAND);

let started = false;
const startListeners = new Set<() => void>();

function subscribeStarted(listener: () => void) {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

/** The component the toolkit shows: nothing until start-up has finished. */
function Root() {
  const ready = useSyncExternalStore(subscribeStarted, () => started);
  return ready ? <MainApp /> : null;
}

/**
 * Program entry: the crash reporter, then the preferences, then the root
 * view. A failure in either stops start-up and nothing is shown.
 */
export async function main(): Promise<void> {
  registerRootComponent(Root);
  await CrashReporter.initialize(DefaultFirebaseOptions.currentPlatform);
  await Preference.initialize();
  started = true;
  for (const listener of startListeners) listener();
  // Areas that load on demand (the browser's) are fetched ahead once the first page is up,
  // at a quiet moment: evaluating them while the home loads holds up its first rows.
  if (PAGES_ON_DEMAND.length > 0) {
    const prefetch = () => {
      if (!requestsQuietFor(PREFETCH_QUIET_MS)) {
        setTimeout(prefetch, PREFETCH_QUIET_MS);
        return;
      }
      loadPagesOnDemand().catch(() => {
        // Tried again by the first page that needs them.
      });
    };
    setTimeout(prefetch, PREFETCH_DELAY_MS);
  }
}

/** How long after start-up the browser fetches the areas it has not loaded yet. */
const PREFETCH_DELAY_MS = 2000;

/** How long no request must have been under way before it does. */
const PREFETCH_QUIET_MS = 300;

let rootSetUp = false;

/** Steps of the root view that happen once per run. */
function setUpRoot(): void {
  if (rootSetUp) return;
  rootSetUp = true;
  routeFatalErrors();
  if (AppPlatform.isAndroid) {
    // Pages draw beneath a transparent status bar.
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    WXManage.initializeWXService().catch((e: unknown) => {
      console.log(`initializeWXService failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}

/** Errors that reach the toolkit's global handler are recorded as fatal crashes. */
function routeFatalErrors(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    CrashReporter.recordFatal(error);
    previous(error, isFatal);
  });
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** The root view: the navigator with the overlays, then the listeners' layers. */
export function MainApp() {
  setUpRoot();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.stack}>
          <View style={styles.fill}>
            <CrashBoundary>
              <NavigationContainer
                ref={navigationRef}
                onStateChange={notifyRouteChanged}
                documentTitle={{ formatter: () => '岚盾' }}
              >
                <RouteNavigator router={GlobalRoute.router} />
              </NavigationContainer>
              <HUDHost />
            </CrashBoundary>
          </View>
          <View style={styles.statusLine} pointerEvents="none">
            <EventObserver />
          </View>
          {AppPlatform.isAndroid ? <PushObserver /> : <View />}
          <SchemeObserver />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: { flex: 1, direction: 'ltr' },
  statusLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0.5 },
});
