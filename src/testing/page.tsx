import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { RouteArgs } from '../tools/ViewState';
import { HUDHost } from '../widgets/HUD';
import { navigationRef, RIRRoute, type PageBuilder } from '../widgets/RIRRoute';
import { renderRouter } from './navigation';

/** Whether Jest's fake timers stand in for the real ones (they hang their clock on them). */
function fakeTimers(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/** Lets timers run for `ms` and the replies arrive, under fake or real timers. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    if (fakeTimers()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export interface RoutesOptions {
  /** Further pages, by route. */
  pages?: Record<string, PageBuilder>;
  /** Routes that only show their name (those `pages` has aside). */
  stubs?: readonly string[];
  /** Whether the overlay host (toasts, dialogs) is drawn: it is unless told otherwise. */
  overlay?: boolean;
}

/** The route table last shown; pushes go through it as a page's own would. */
let shown = new RIRRoute();

/** Renders the app's navigator with `first` on "/", the given pages and the overlay host. */
export function showRoutes(
  first: PageBuilder,
  { pages = {}, stubs = [], overlay = true }: RoutesOptions = {},
) {
  const router = new RIRRoute();
  router.define('/', first);
  for (const [path, page] of Object.entries(pages)) router.define(path, page);
  for (const path of stubs) {
    if (!router.find(path)) router.define(path, () => <Text>{path}</Text>);
  }
  shown = router;
  return renderRouter(router, overlay ? <HUDHost /> : undefined);
}

/** Opens a route above the top page and lets the navigator settle. */
export async function pushRoute(path: string, parameters: RouteArgs = {}): Promise<void> {
  await act(async () => {
    shown.push({ routeKey: '', path: '' }, path, { parameters });
  });
  await settle(50);
}

/** Closes the top page as the back button would. */
export async function goBack(): Promise<void> {
  await act(async () => {
    shown.pop({ routeKey: '', path: '' });
  });
  await settle();
}

/**
 * Opens `page` on `path` above a plain home page, as a push from there would,
 * and waits `wait` ms more (long enough for a toast's entrance, say).
 */
export async function openPage(
  path: string,
  page: PageBuilder,
  args: RouteArgs = {},
  { stubs = [], wait = 30 }: { stubs?: readonly string[]; wait?: number } = {},
): Promise<void> {
  showRoutes(() => <Text>home</Text>, { pages: { [path]: page }, stubs });
  await settle(30);
  await pushRoute(path, args);
  await settle(wait);
}

function routes() {
  return navigationRef.getRootState()?.routes ?? [];
}

/** The argument map of the top route. */
export function topArgs(): RouteArgs | undefined {
  const all = routes();
  return (all[all.length - 1]?.params as { args?: RouteArgs } | undefined)?.args;
}

/** The argument map of the topmost page on `path`, or undefined when none is open. */
export function argsOf(path: string): RouteArgs | undefined {
  const params = routes()
    .map((r) => r.params as { path?: string; args?: RouteArgs } | undefined)
    .filter((p) => (p?.path ?? '/') === path);
  return params[params.length - 1]?.args;
}

/** The texts inside a view, in order, joined by "|". */
export function textsOf(testID: string): string {
  return within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .join('|');
}

/** The accessibility state of a view (checked, disabled…), or an empty one. */
export function stateOf(testID: string): { checked?: boolean; disabled?: boolean } {
  return screen.getByTestId(testID).props.accessibilityState ?? {};
}

/** The text of the toast shown, or null. */
export function toastText(): string | null {
  const box = screen.queryByTestId('hud-toast');
  if (box == null) return null;
  const texts = within(box).queryAllByText(/.+/);
  return texts.length ? String(texts[0].props.children) : null;
}

/** Fills the fields named by their labels, presses the button of this text and lets it act. */
export async function submit(fields: Record<string, string>, button: string): Promise<void> {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
  fireEvent.press(screen.getByText(button));
  await settle();
}
