import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { AppPlatform } from './AppPlatform';
import { forgetClosing, isClosing, subscribeClosing } from './ClosingPages';
import { NavigatorContext } from './NavigatorContext';
import { useViewState, ViewState, type RouteArgs } from './ViewState';

/** The status-bar inset the page frame gives its app bar, which keeps that space above itself. */
export const AppBarTopInsetContext = createContext(0);

/** The space an app bar keeps above itself for the status bar. */
export function useAppBarTopInset(): number {
  return useContext(AppBarTopInsetContext);
}

export interface VexAppScaffoldProps {
  /** The page's route argument map. */
  args?: RouteArgs | null;
  /** Usually a `CustomAppBar`; it gets the status-bar inset above itself. */
  appBar?: React.ReactNode;
  body?: React.ReactNode;
  /** Children stand for the body when no `body` is given. */
  children?: React.ReactNode;
  /** A row of buttons or a tab bar at the bottom. */
  bottomNavigationBar?: React.ReactNode;
  backgroundColor?: string;
}

/** Where the frame keeps clear of the system's screen areas. */
export interface ScaffoldSafeAreas {
  /** The body sits inside a safe area. */
  bodySafeArea: boolean;
  /** The bottom bar sits inside a safe area. */
  bottomBarSafeArea: boolean;
  /** Least space at the bottom of whichever safe area there is. */
  minimumBottom: number;
}

/** The wide-screen flag: the route arguments carry "iphonex" equal to 1. */
export function isWideScreen(args: RouteArgs | null | undefined): boolean {
  return (
    args != null && Object.prototype.hasOwnProperty.call(args, 'iphonex') && args.iphonex === 1
  );
}

export function scaffoldSafeAreas(
  args: RouteArgs | null | undefined,
  isIOS: boolean,
  hasBottomBar: boolean,
): ScaffoldSafeAreas {
  const wide = isWideScreen(args);
  const minimumBottom = wide && !isIOS ? 30 : 0;
  if (!hasBottomBar) return { bodySafeArea: true, bottomBarSafeArea: false, minimumBottom };
  return { bodySafeArea: false, bottomBarSafeArea: isIOS || wide, minimumBottom };
}

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * The frame of every page. While it lives, its state stands in
 * NavigatorContext for the page's build context.
 */
export class VexAppScaffoldState extends ViewState<VexAppScaffoldProps> {
  initState(): void {
    NavigatorContext.add(this);
  }

  dispose(): void {
    NavigatorContext.remove(this);
    forgetClosing(this.context.routeKey);
  }

  /** @internal The screen's system areas, read by the frame's component at each build. */
  _insets: EdgeInsets = NO_INSETS;
  /** @internal Whether the page is about to close: the frame then swallows every tap. */
  _closing = false;

  build(): React.ReactNode {
    const insets = this._insets;
    const { args, appBar, body, children, bottomNavigationBar, backgroundColor } = this.props;
    const hasBottomBar = bottomNavigationBar != null && bottomNavigationBar !== false;
    const areas = scaffoldSafeAreas(args, AppPlatform.isIOS, hasBottomBar);
    const hasAppBar = appBar != null && appBar !== false;

    const bodyStyle: ViewStyle = areas.bodySafeArea
      ? {
          // The app bar keeps the status bar's space itself.
          paddingTop: hasAppBar ? 0 : insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: Math.max(insets.bottom, areas.minimumBottom),
        }
      : {};
    const bottomStyle: ViewStyle = areas.bottomBarSafeArea
      ? {
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: Math.max(insets.bottom, areas.minimumBottom),
        }
      : {};

    return (
      <View
        testID="page-frame"
        style={[styles.frame, { backgroundColor: backgroundColor ?? DEFAULT_BACKGROUND }]}
      >
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={AppPlatform.isIOS && !AppPlatform.isWeb ? 'padding' : undefined}
        >
          {hasAppBar ? (
            <AppBarTopInsetContext.Provider value={insets.top}>
              {appBar}
            </AppBarTopInsetContext.Provider>
          ) : null}
          <View testID="page-body" style={[styles.fill, bodyStyle]}>
            {body ?? children}
          </View>
          {hasBottomBar ? (
            <View testID="page-bottom-bar" style={bottomStyle}>
              {bottomNavigationBar}
            </View>
          ) : null}
        </KeyboardAvoidingView>
        {this._closing ? (
          <View
            testID="page-closing"
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
          />
        ) : null}
      </View>
    );
  }
}

const DEFAULT_BACKGROUND = '#FAFAFA';

export function VexAppScaffold(props: VexAppScaffoldProps) {
  const state = useViewState(VexAppScaffoldState, props);
  state._insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const routeKey = state.context.routeKey;
  state._closing = useSyncExternalStore(
    subscribeClosing,
    () => isClosing(routeKey),
    () => false,
  );
  return <>{state._render()}</>;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
});
