import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BuildContextReact, type BuildContext, type RouteArgs } from '../tools/ViewState';

export type PageBuilder = (args: RouteArgs) => React.ReactElement;

export class RouteTree {
  constructor(
    readonly routePath: string,
    public builder: PageBuilder,
  ) {}
}

/** What the navigator keeps of a route: its name and its argument map. */
export interface RouteSettings {
  name: string;
  arguments?: RouteArgs;
}

/** The one navigator screen that serves every route name of the table. */
export const ROUTE_SCREEN = 'route';

export interface RouteParams {
  path: string;
  args: RouteArgs;
  /** The first page, built by `generator`, appears without a transition. */
  plain?: boolean;
  [key: string]: unknown;
}

/** The navigator screen of dialogs: transparent routes above the page beneath. */
export const DIALOG_SCREEN = 'dialog';

/** The route name a dialog route carries. */
export const DIALOG_PATH = '#dialog';

export interface DialogParams {
  path: string;
  dialog: number;
  [key: string]: unknown;
}

type StackParamList = {
  [ROUTE_SCREEN]: RouteParams | undefined;
  [DIALOG_SCREEN]: DialogParams;
};

export const navigationRef = createNavigationContainerRef<StackParamList>();

type RouteChangeListener = () => void;
const routeChangeListeners: RouteChangeListener[] = [];

/** Listens to every push, pop, replace and removal of a route. */
export function addRouteChangeListener(listener: RouteChangeListener): () => void {
  routeChangeListeners.push(listener);
  return () => {
    const index = routeChangeListeners.indexOf(listener);
    if (index >= 0) routeChangeListeners.splice(index, 1);
  };
}

let notifiedRoutes: string | null = null;

/**
 * Called by the navigation container whenever its state changes, and by the
 * route operations right after they dispatch, so that listeners hear of a
 * change in the same turn as the navigation call. Listeners run once per
 * change of the route list (a push, pop, replace or removal).
 */
export function notifyRouteChanged(): void {
  if (navigationRef.isReady()) {
    const routes = navigationRef.getRootState()?.routes ?? [];
    const keys = routes.map((r) => r.key).join('|');
    if (keys === notifiedRoutes) return;
    notifiedRoutes = keys;
    publishTopPath(routes);
  }
  for (const listener of [...routeChangeListeners]) listener();
}

/** The route name of the top page (dialogs aside). */
function topPagePath(routes: readonly { name: string; params?: object }[]): string | null {
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === ROUTE_SCREEN) {
      return (routes[i].params as RouteParams | undefined)?.path ?? '/';
    }
  }
  return null;
}

/** In the browser the top page's route name is kept on <html data-route> for tests. */
function publishTopPath(routes: readonly { name: string; params?: object }[]): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const path = topPagePath(routes);
  if (path != null) document.documentElement.dataset.route = path;
}

/** What a dialog route shows; `close` pops that route (once). */
export interface DialogRoute {
  /**
   * A centred dialog fades in; a sheet comes up from the bottom; 'none' is
   * there at once (a dialog over a page's first frame).
   */
  transition: 'fade' | 'bottom' | 'none';
  build: (close: () => void) => React.ReactElement;
}

const dialogRoutes = new Map<number, DialogRoute>();
let nextDialogId = 1;

/** Pushes a dialog route onto the app's navigator; false when there is no navigator yet. */
export function pushDialog(dialog: DialogRoute): boolean {
  if (!navigationRef.isReady()) return false;
  const id = nextDialogId++;
  dialogRoutes.set(id, dialog);
  navigationRef.dispatch(StackActions.push(DIALOG_SCREEN, { path: DIALOG_PATH, dialog: id }));
  notifyRouteChanged();
  return true;
}

/** The index of the top page (dialogs aside), or -1. */
function topPageIndex(routes: readonly { name: string }[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].name === ROUTE_SCREEN) return i;
  return -1;
}

/** Pops one route by its key, wherever it is in the stack. */
function popRoute(key: string): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state?.routes.some((r) => r.key === key)) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  notifyRouteChanged();
}

export interface PushOptions {
  parameters?: RouteArgs;
  /** Shown at once, without a transition (a page over a blank one). */
  plain?: boolean;
}

/** The app's named-route table on top of the stack navigator. */
export class RIRRoute {
  readonly routes: RouteTree[] = [];

  define(path: string, builder: PageBuilder): void {
    const existing = this.find(path);
    if (existing) {
      if (path === '/') throw new Error('Default route was already defined');
      existing.builder = builder;
      return;
    }
    this.routes.push(new RouteTree(path, builder));
  }

  find(path: string): RouteTree | undefined {
    return this.routes.find((route) => route.routePath === path);
  }

  /** Builds the page of a route's settings; an empty map when none is given. */
  buildPage(settings: RouteSettings): React.ReactElement {
    const args = settings.arguments ?? {};
    const route = this.find(settings.name);
    if (!route) return <MissingPage path={settings.name} />;
    return route.builder(args);
  }

  /** The route the app starts on: a plain route without a transition. */
  generator(settings: RouteSettings): RouteParams {
    return { path: settings.name, args: settings.arguments ?? {}, plain: true };
  }

  push(_context: BuildContext, path: string, { parameters }: PushOptions = {}): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(ROUTE_SCREEN, { path, args: parameters ?? {} }));
    notifyRouteChanged();
  }

  replace(_context: BuildContext, path: string, { parameters, plain }: PushOptions = {}): void {
    if (!navigationRef.isReady()) return;
    const params: RouteParams = { path, args: parameters ?? {} };
    if (plain) params.plain = true;
    navigationRef.dispatch(StackActions.replace(ROUTE_SCREEN, params));
    notifyRouteChanged();
  }

  /**
   * Closes the page `context` belongs to and the `stack` − 1 pages beneath it,
   * never the first page of the navigator and never a route above that page
   * (a dialog or a page opened over it stays). A page already gone closes
   * nothing. A context of no page (empty key) counts from the top page.
   */
  pop(context: BuildContext, { stack = 1 }: { stack?: number } = {}): void {
    if (!navigationRef.isReady() || !(stack > 0)) return;
    const state = navigationRef.getRootState();
    if (state == null) return;
    const routes = state.routes;
    const index =
      context.routeKey === ''
        ? topPageIndex(routes)
        : routes.findIndex((r) => r.key === context.routeKey);
    if (index <= 0) return;
    // Walk down to the stack-th page; dialogs in between go with their pages.
    let from = index;
    let pages = 1;
    while (from > 1 && pages < stack) {
      from--;
      if (routes[from].name === ROUTE_SCREEN) pages++;
    }
    navigationRef.dispatch({
      ...StackActions.pop(index - from + 1),
      source: routes[index].key,
      target: state.key,
    });
    notifyRouteChanged();
  }

  /** Leaves exactly one page: the page of `path` with an empty argument map. */
  popToRoot(_context: BuildContext, path: string): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: ROUTE_SCREEN, params: { path, args: {} } }],
      }),
    );
    notifyRouteChanged();
  }

  /** How many pages the navigator holds. */
  get depth(): number {
    return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0;
  }

  /**
   * The route name of the page `depth` pages below the top (0 the top page,
   * dialogs aside), or null when the stack holds no page that deep.
   */
  pathAt(depth: number): string | null {
    if (!navigationRef.isReady() || depth < 0) return null;
    const pages = (navigationRef.getRootState()?.routes ?? []).filter(
      (r) => r.name === ROUTE_SCREEN,
    );
    const route = pages[pages.length - 1 - depth];
    if (route == null) return null;
    return (route.params as RouteParams | undefined)?.path ?? '/';
  }

  /** The route name of the top page (dialogs aside), or null before the first one. */
  get currentPath(): string | null {
    if (!navigationRef.isReady()) return null;
    const routes = navigationRef.getRootState()?.routes;
    return routes?.length ? topPagePath(routes) : null;
  }
}

function MissingPage({ path }: { path: string }) {
  return (
    <View style={styles.missing}>
      <Text style={styles.missingTitle}>页面不存在</Text>
      <Text style={styles.missingPath}>{path}</Text>
    </View>
  );
}

const Stack = createStackNavigator<StackParamList>();

function RouteScreen({ route }: StackScreenProps<StackParamList, typeof ROUTE_SCREEN>) {
  // The first route has no params of its own: it is the generator's "/".
  const router = React.useContext(RouterContext);
  const params = React.useMemo(
    () => route.params ?? router?.generator({ name: '/' }),
    [route.params, router],
  );
  const path = params?.path ?? '/';
  const args = params?.args;
  const context = React.useMemo<BuildContext>(
    () => ({ routeKey: route.key, path }),
    [route.key, path],
  );
  const page = React.useMemo(
    () => router?.buildPage({ name: path, arguments: args }) ?? null,
    [router, path, args],
  );
  return <BuildContextReact.Provider value={context}>{page}</BuildContextReact.Provider>;
}

const RouterContext = React.createContext<RIRRoute | null>(null);

/** The route table the calling page is shown by (null outside a navigator). */
export function useRouter(): RIRRoute | null {
  return React.useContext(RouterContext);
}

function DialogScreen({ route }: StackScreenProps<StackParamList, typeof DIALOG_SCREEN>) {
  const id = route.params?.dialog;
  const key = route.key;
  const dialog = React.useMemo(() => dialogRoutes.get(id), [id]);
  const closed = React.useRef(false);
  const close = React.useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    popRoute(key);
  }, [key]);
  React.useEffect(() => () => void dialogRoutes.delete(id), [id]);
  React.useEffect(() => {
    // A dialog whose content is gone (the app was reloaded under it) leaves at once.
    if (!dialog) close();
  }, [dialog, close]);
  return dialog ? dialog.build(close) : null;
}

const DIALOG_TIMINGS = {
  fade: { open: 250, close: 200 },
  bottom: { open: 300, close: 250 },
};

function dialogOptions(
  params: DialogParams | undefined,
  animated: boolean,
): StackNavigationOptions {
  const base: StackNavigationOptions = {
    presentation: 'transparentModal',
    headerShown: false,
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardStyle: styles.dialogCard,
  };
  const transition = dialogRoutes.get(params?.dialog ?? 0)?.transition ?? 'fade';
  if (!animated || transition === 'none') return { ...base, animation: 'none' };
  const timing = DIALOG_TIMINGS[transition];
  return {
    ...base,
    // The dialog draws its own motion from the card's progress.
    animation: 'fade',
    cardStyleInterpolator: () => ({}),
    transitionSpec: {
      open: { animation: 'timing', config: { duration: timing.open } },
      close: { animation: 'timing', config: { duration: timing.close } },
    },
  };
}

/** The stack navigator over a route table; the first route is "/". */
export function RouteNavigator({
  router,
  animated = true,
}: {
  router: RIRRoute;
  /** Tests turn the page transitions off. */
  animated?: boolean;
}) {
  return (
    <RouterContext.Provider value={router}>
      <Stack.Navigator
        initialRouteName={ROUTE_SCREEN}
        screenOptions={({ route }) =>
          !animated || route.params == null || route.params.plain
            ? { headerShown: false, animation: 'none', cardStyle: styles.card }
            : {
                ...TransitionPresets.SlideFromRightIOS,
                headerShown: false,
                gestureEnabled: true,
                cardStyle: styles.card,
              }
        }
      >
        <Stack.Screen name={ROUTE_SCREEN} component={RouteScreen} />
        <Stack.Screen
          name={DIALOG_SCREEN}
          component={DialogScreen}
          options={({ route }) => dialogOptions(route.params, animated)}
        />
      </Stack.Navigator>
    </RouterContext.Provider>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#F5F5F5' },
  dialogCard: { flex: 1, backgroundColor: 'transparent' },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  missingTitle: { fontSize: 17, color: '#333' },
  missingPath: { marginTop: 8, fontSize: 13, color: '#AAAAAA' },
});
